import type { DeepLinks } from './contract';

/** What the preview's deep-link field sends, with the link as its detail. */
export const deepLinkEvent = 'portico:deep-link';

/** Hands `link` to the running app, as the system would. */
export function openDeepLink(link: string): void {
  window.dispatchEvent(new CustomEvent(deepLinkEvent, { detail: link }));
}

interface AppPage {
  readonly top: unknown;
  readonly location: { readonly search: string };
}

/**
 * The link "/_app/?link=…" starts the app with, read only when the app is the top document:
 * a page that frames the app must not choose what it loads.
 */
export function startingLink(page: AppPage): string | null {
  if (page.top !== page) return null;
  return new URLSearchParams(page.location.search).get('link');
}

// A browser has no system deep links: the preview's own address and its toolbar stand in.
export const deepLinks: DeepLinks = {
  initialLink() {
    return Promise.resolve(startingLink(window));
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
