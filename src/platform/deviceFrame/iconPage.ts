/** Where the preview serves its page of every icon, on its own origin. */
export const iconPagePath = '/_preview/icons/';
