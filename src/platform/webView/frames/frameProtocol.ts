import type { PageApiConfig } from '../../../bridge/pageApiPart';

// How a document in the preview's frame talks to the web view that holds it. The preview
// server puts the frame hook (preview/frameHook.inline.js) first in every page it serves; at document
// start the hook calls `parent[frameRegistryKey].connect(window, page)`, a plain call between
// same-origin windows, and reports through the channel it gets back.

/** The app window's property that holds the registry of its web view frames. */
export const frameRegistryKey = '__porticoWebViewFrames';

/** Attributes of `<html>` on the proxy's page for an upstream it could not reach. */
export const loadErrorCodeAttribute = 'data-portico-load-error';
export const loadErrorMessageAttribute = 'data-portico-load-error-message';

/**
 * Attribute of `<html>` on the proxy's page for a server redirect of the frame: the hook asks
 * the app about its address, as a web view does, and the page itself is no page load.
 */
export const redirectAttribute = 'data-portico-redirect';

export interface FrameRegistry {
  /** The channel for the document now in `frameWindow`, or undefined for a window no web view holds. */
  connect(frameWindow: Window, page: FramePage): FrameChannel | undefined;
}

/** What the hook lets the web view do to its document. */
export interface FramePage {
  /** Navigates the frame without asking the app: the app itself asked for it. */
  go(url: string): void;
  /**
   * Runs `script` as a script element of the document, carrying the nonce its policy was given
   * for the hook, as a web view injects code: no eval, which a strict policy forbids.
   */
  run(script: string): void;
}

export interface LoadFailure {
  readonly code: number;
  readonly message: string;
}

export type NavigationVerdict =
  | { readonly action: 'proceed' }
  | { readonly action: 'cancel' }
  /** Cancel, then load `url` (with the same form data, for a post) without asking again. */
  | { readonly action: 'redirect'; readonly url: string };

/** One document's reports, in the order they happen. */
export interface FrameChannel {
  /** The user agent the document's navigator reports, set before its own scripts run; empty: the browser's. */
  readonly userAgent: string;
  /** At document start; `failure` when the document is the proxy's error page. */
  started(failure: LoadFailure | null): void;
  /** A cancelable navigation to another document: `url` as the frame resolved it. */
  navigate(url: string): NavigationVerdict;
  contentLoaded(): void;
  loaded(): void;
  /** `window.ReactNativeWebView.postMessage` of the document. */
  postMessage(data: string): void;
  /**
   * The page's `window.open` (or a link aimed at a new window), with the URL resolved, and
   * whether a tap of the user's asked for it; the window it is shown in (the page's own without
   * several windows), or null when it is declined. Only the home web view opens windows.
   */
  openWindow?(url: string | undefined, byUser: boolean): Window | null;
  /** A click on a link that downloads an http(s) file. */
  download?(url: string): void;
  /** The window that opened this popup's window. */
  readonly opener?: Window;
  /** A popup's document: the page's camera, location and downloads are the browser's. */
  readonly popup?: true;
  /** The page API's facts, which the bridge gives only to the site's own pages. */
  readonly pageApi?: PageApiConfig;
  /** The real address of the document the channel serves, which a proxied page cannot see. */
  readonly realAddress?: () => string;
}
