import type { DeepLinkOutcome, DeepLinks } from './contract';

/** What the preview's deep-link field sends, with the link as its detail's `link`. */
export const deepLinkEvent = 'portico:deep-link';

interface SentLink {
  readonly link: string;
  outcome?: DeepLinkOutcome | undefined;
}

let listening = 0;

/**
 * Hands `link` to the running app, as the system would; what the app did with it, or "off"
 * when the app listens to no links (its build has deep links off).
 */
export function openDeepLink(link: string): DeepLinkOutcome | 'off' | undefined {
  if (listening === 0) return 'off';
  const sent: SentLink = { link };
  window.dispatchEvent(new CustomEvent(deepLinkEvent, { detail: sent }));
  return sent.outcome;
}

/** What the toolbar says the app did with a link. */
export function deepLinkStatus(outcome: DeepLinkOutcome | 'off' | undefined): string {
  switch (outcome) {
    case 'off':
      return 'Not loaded: deep links are off in this build (module_status_deeplink is not "1").';
    case 'notOwnDomain':
      return "Not loaded in the app: its host is not the app's own domain (nor one that allowed_external_urls names), so it opens outside.";
    case 'outside':
      return 'Not loaded in the app: the link rules open it outside.';
    case 'dropped':
      return 'Not loaded: the link gives no web address the app accepts (its host must end in two to four letters, with no port).';
    case 'held':
      return 'Held until the splash screen is gone; it loads then.';
    case 'loaded':
      return 'Loaded in the app.';
    default:
      return 'Not loaded: the app failed on it (the console says why).';
  }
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
      const sent: unknown = event instanceof CustomEvent ? event.detail : null;
      const link: unknown = (sent as { link?: unknown } | null)?.link;
      const outcome = listener(typeof link === 'string' ? link : null);
      if (typeof link === 'string') (sent as SentLink).outcome = outcome;
    };
    listening += 1;
    window.addEventListener(deepLinkEvent, onLink);
    let subscribed = true;
    return () => {
      if (subscribed) listening -= 1;
      subscribed = false;
      window.removeEventListener(deepLinkEvent, onLink);
    };
  },
};
