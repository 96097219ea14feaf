import type { DeepLinks } from './contract';

/** What the preview's deep-link field sends, with the link as its detail. */
export const deepLinkEvent = 'portico:deep-link';

/** Hands `link` to the running app, as the system would. */
export function openDeepLink(link: string): void {
  window.dispatchEvent(new CustomEvent(deepLinkEvent, { detail: link }));
}

// A browser has no system deep links: the preview's own address and its toolbar stand in.
export const deepLinks: DeepLinks = {
  // "/_app/?link=…" starts the app with a deep link.
  initialLink() {
    return Promise.resolve(new URLSearchParams(window.location.search).get('link'));
  },
  subscribe(listener) {
    const onLink = (event: Event) => {
      const link: unknown = event instanceof CustomEvent ? event.detail : null;
      listener(typeof link === 'string' ? link : null);
    };
    window.addEventListener(deepLinkEvent, onLink);
    return () => window.removeEventListener(deepLinkEvent, onLink);
  },
};
