/**
 * Marks the preview's iframe as the app's web view: the page inside it is a top frame for the
 * bridge although its `window.top` is the preview itself. A module of its own, so the preview's
 * frame names it without loading the page script.
 */
export const webViewFrameAttribute = 'data-portico-web-view';
