import { BridgeHost } from '../../../bridge/host';
import type { PageApiConfig } from '../../../bridge/pageApiPart';
import { type JavaScriptHandler, type WebViewController, type WebViewHandlers } from '../contract';
import {
  type FrameChannel,
  type FramePage,
  type FrameRegistry,
  type LoadFailure,
  type NavigationVerdict,
} from './frameProtocol';
import { handlePageRequest } from '../pageRequests';
import {
  canGoBackIn,
  goBackIn,
  readableDocumentOf,
  readableInPlace,
  readableWindowOf,
} from './frameNavigation';
import { policyAllows } from '../navigationAnswer';
import { frameAddressOf, siteOriginFor } from './frameAddress';
import { registryOf } from './frameRegistry';
import { fromPreviewUrl, realUrlIn, sameOrigin, withOrigin } from './urls';
import type { WindowSupport } from './windowSupport';

/** A page the frame shows but the app cannot reach: it left the preview's origin. */
export interface FrameNotice {
  /** The last URL the app knows the frame went to. */
  readonly url: string;
}

// An iframe reports no load progress; these stand for the request, DOMContentLoaded and load.
const progressAtStart = 10;
const progressAtContent = 60;
const progressAtLoad = 100;

const proceed: NavigationVerdict = { action: 'proceed' };
const cancel: NavigationVerdict = { action: 'cancel' };

/**
 * One web view of the preview: the iframe it draws into, the app's handlers and the
 * controller it hands them. The frame hook of each document connects to it.
 */
export class FrameSession implements FrameRegistry {
  readonly controller: WebViewController;
  private frame: HTMLIFrameElement | null = null;
  private appWindow: Window | null = null;
  private hooked: { readonly document: Document; readonly page: FramePage } | null = null;
  private lastUrl: string;
  private created = false;
  private loadedFirst = false;
  private noticeListener: (notice: FrameNotice | null) => void = () => {};
  private readonly bridge = new BridgeHost((script) => this.inject(script));
  private readonly onFrameLoad = () => this.frameLoaded();
  /** The origin the app knows the site folder's pages by. */
  private readonly siteOrigin: string;
  private windowIds = 0;

  constructor(
    private readonly initialUrl: string,
    private handlers: WebViewHandlers,
    private readonly previewOrigin: string,
    /** What the pages' navigator reports, as the phone's web view does; empty: the browser's. */
    private readonly userAgent = '',
    /**
     * Runs a change of the app's state and draws it before returning, so a popup the app
     * decides to show exists when the page's window.open returns.
     */
    private readonly renderNow: (change: () => void) => void = (change) => change(),
    private readonly windows: WindowSupport = { multiple: true, automatic: true },
    private readonly pageApi?: PageApiConfig,
  ) {
    this.lastUrl = initialUrl;
    this.siteOrigin = siteOriginFor(initialUrl, previewOrigin);
    this.controller = {
      loadUrl: (url) => this.load(url),
      reload: () => this.reload(),
      canGoBack: () => this.canGoBack(),
      goBack: () => this.goBack(),
      evaluateJavascript: (source) =>
        this.showsUnhookedDocument() ? Promise.resolve() : this.bridge.evaluate(source),
      addJavaScriptHandler: (name: string, handler: JavaScriptHandler) =>
        this.bridge.addHandler(name, handler),
      getCookies: (url) => Promise.resolve(this.cookiesFor(url)),
    };
  }

  /**
   * Takes the iframe, tells the app its web view exists (once, before any other event) and
   * loads the first URL (once). Returns the detach.
   */
  attach(frame: HTMLIFrameElement, onNotice: (notice: FrameNotice | null) => void): () => void {
    const appWindow = frame.ownerDocument.defaultView;
    if (appWindow === null) throw new Error('The frame is not in a window');
    this.frame = frame;
    this.appWindow = appWindow;
    this.noticeListener = onNotice;
    const { sessions } = registryOf(appWindow);
    sessions.add(this);
    frame.addEventListener('load', this.onFrameLoad);
    if (!this.created) {
      this.created = true;
      this.handlers.onWebViewCreated(this.controller);
    }
    if (!this.loadedFirst) {
      this.loadedFirst = true;
      this.load(this.initialUrl);
    }
    return () => {
      sessions.delete(this);
      frame.removeEventListener('load', this.onFrameLoad);
      this.frame = null;
      this.hooked = null;
      this.noticeListener = () => {};
    };
  }

  /** The handlers of a later description; nothing else of it changes the web view. */
  setHandlers(handlers: WebViewHandlers): void {
    this.handlers = handlers;
  }

  /** The frame hook's call at document start; undefined for any window but this frame's. */
  connect(frameWindow: Window, page: FramePage): FrameChannel | undefined {
    if (this.frame === null || frameWindow !== this.frame.contentWindow) return undefined;
    const document = frameWindow.document;
    this.hooked = { document, page };
    const current = () =>
      this.hooked?.document === document && readableDocumentOf(this.frame) === document;
    return {
      userAgent: this.userAgent,
      ...(this.pageApi === undefined ? {} : { pageApi: this.pageApi }),
      realAddress: () => this.realUrlOf(document.URL),
      started: (failure) => {
        if (current()) this.documentStarted(failure);
      },
      navigate: (url) => (current() ? this.decide(url, document.URL) : proceed),
      contentLoaded: () => {
        if (current()) this.handlers.onProgressChanged(this.controller, progressAtContent);
      },
      loaded: () => {
        if (!current()) return;
        this.handlers.onProgressChanged(this.controller, progressAtLoad);
        this.handlers.onLoadStop(this.controller, this.shownUrl());
      },
      postMessage: (data) => {
        if (!current()) return;
        const event = this.bridge.receive(data);
        if (event === undefined || event.type === 'scroll' || event.type === 'closeWindow') return;
        if (event.type === 'fullscreen') this.handlers.onFullscreenChanged(event.active);
        else handlePageRequest(event, this.controller, this.handlers, this.shownUrl());
      },
      openWindow: (url, byUser) => {
        // A web view's popup blocker stops a script's window without the user's tap.
        if (!current() || (!byUser && !this.windows.automatic)) return null;
        if (this.windows.multiple) return this.openWindow(url, document);
        // Without several windows a web view loads the window's address in its own page.
        if (url !== undefined) this.loadInPlace(url, document.URL);
        return document.defaultView;
      },
      download: (url) => {
        if (!current()) return;
        const real = this.asSiteUrl(realUrlIn(url, this.previewOrigin, document.URL));
        this.handlers.onDownloadStart?.(this.controller, { url: real });
      },
    };
  }

  /** Asks the app about a new window; gives the popup frame it shows it in, if it does. */
  private openWindow(url: string | undefined, document: Document): Window | null {
    const { appWindow } = this;
    const opener = document.defaultView;
    if (appWindow === null || opener === null) return null;
    const real = url && this.asSiteUrl(realUrlIn(url, this.previewOrigin, document.URL));
    const windowId = ++this.windowIds;
    let shown = false;
    this.renderNow(() => {
      shown = this.handlers.onCreateWindow?.(this.controller, { windowId, url: real }) ?? false;
    });
    if (!shown) return null;
    return registryOf(appWindow).popups.get(windowId)?.open(real, opener) ?? null;
  }

  /** Loads `url` in this frame as a link of the page would, by the app's link rules. */
  private loadInPlace(url: string, documentUrl: string): void {
    const verdict = this.decide(url, documentUrl);
    if (verdict.action === 'cancel') return;
    this.currentPage()?.go(verdict.action === 'redirect' ? verdict.url : url);
  }

  private documentStarted(failure: LoadFailure | null): void {
    const url = this.shownUrl();
    this.lastUrl = url;
    this.noticeListener(null);
    this.handlers.onLoadStart(this.controller, url);
    this.handlers.onProgressChanged(this.controller, progressAtStart);
    if (failure !== null) {
      this.handlers.onLoadError(this.controller, url, failure.code, failure.message);
    }
  }

  /** The frame's `load`: reports the documents the hook could not run in. */
  private frameLoaded(): void {
    if (this.frame === null) return;
    const document = readableDocumentOf(this.frame);
    if (
      document !== null &&
      (document === this.hooked?.document || document.URL === 'about:blank')
    ) {
      return;
    }
    this.hooked = null;
    // Not HTML (an image, a text file), or another origin's page.
    const url = document === null ? this.lastUrl : this.realUrlOf(document.URL);
    this.lastUrl = url;
    this.handlers.onLoadStart(this.controller, url);
    this.handlers.onProgressChanged(this.controller, progressAtLoad);
    this.handlers.onLoadStop(this.controller, url);
    this.noticeListener(document === null ? { url } : null);
  }

  /** The answer to a navigation in the frame; the app decides on the real URL. */
  private decide(url: string, documentUrl: string): NavigationVerdict {
    const real = this.asSiteUrl(realUrlIn(url, this.previewOrigin, documentUrl));
    if (!policyAllows(this.handlers, this.controller, real)) return cancel;
    const shown = this.shownAddress(real);
    if (shown === undefined) return cancel;
    this.lastUrl = real;
    // A web view reports progress from the request on, long before the page arrives.
    this.handlers.onProgressChanged(this.controller, progressAtStart);
    return shown === url ? proceed : { action: 'redirect', url: shown };
  }

  /**
   * The address the frame loads for `url`, or undefined after reporting why it cannot:
   * a web view loads no URL of another app's scheme either.
   */
  private shownAddress(url: string): string | undefined {
    const shown = frameAddressOf(url, this.previewOrigin, this.siteOrigin);
    if (typeof shown === 'string') return shown;
    this.handlers.onLoadError(this.controller, url, shown.code, shown.message);
    return undefined;
  }

  private load(url: string): void {
    const shown = this.shownAddress(url);
    if (shown === undefined || this.frame === null) return;
    this.lastUrl = url;
    const page = this.currentPage();
    if (page !== undefined) page.go(shown);
    else this.frame.src = shown;
  }

  /** A reload, as the phone's: in the same history entry. */
  private reload(): void {
    const frameWindow = this.frame?.contentWindow;
    if (frameWindow == null) return;
    const document = readableDocumentOf(this.frame);
    // The empty page that stands in for an unreadable one is no page of the site.
    if (document !== null && document.URL !== 'about:blank') {
      frameWindow.location.reload();
      return;
    }
    const shown = this.shownAddress(this.lastUrl);
    if (shown !== undefined) frameWindow.location.replace(shown);
  }

  private async canGoBack(): Promise<boolean> {
    return this.frame !== null && canGoBackIn(await readableInPlace(this.frame));
  }

  private goBack(): void {
    goBackIn(readableWindowOf(this.frame));
  }

  /** Puts `script` into the frame's page as code; throws when it cannot reach the page. */
  private inject(script: string): void {
    const page = this.currentPage();
    if (page === undefined) throw new Error('The preview cannot reach the page in its frame');
    page.run(script);
  }

  /** A text file, an image: the app's scripts would find no bridge there, so none run. */
  private showsUnhookedDocument(): boolean {
    const document = readableDocumentOf(this.frame);
    return document !== null && this.hooked?.document !== document;
  }

  private cookiesFor(url: string): string {
    const document = readableDocumentOf(this.frame);
    if (document === null) return '';
    return sameOrigin(this.realUrlOf(document.URL), url) ? document.cookie : '';
  }

  /** The real URL behind an address of the frame. */
  private realUrlOf(url: string): string {
    return this.asSiteUrl(fromPreviewUrl(url, this.previewOrigin));
  }

  /** A page of the site folder under the origin the app knows the folder by. */
  private asSiteUrl(url: string): string {
    return withOrigin(url, this.previewOrigin, this.siteOrigin);
  }

  /** The real URL of the page the frame shows now. */
  private shownUrl(): string {
    const document = readableDocumentOf(this.frame);
    return document === null ? this.lastUrl : this.realUrlOf(document.URL);
  }

  private currentPage(): FramePage | undefined {
    const document = readableDocumentOf(this.frame);
    return document !== null && this.hooked?.document === document ? this.hooked.page : undefined;
  }
}
