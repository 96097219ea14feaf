import { BridgeHost } from '../../../bridge/host';
import {
  type JavaScriptHandler,
  type PopupWebViewHandlers,
  type WebViewController,
} from '../contract';
import type { FrameChannel, FramePage, FrameRegistry, NavigationVerdict } from './frameProtocol';
import { type PopupFrame, registryOf } from './frameRegistry';
import { frameAddressOf, siteOriginFor } from './frameAddress';
import { policyAllows } from '../navigationAnswer';
import { realUrlIn, withOrigin } from './urls';

const cancel: NavigationVerdict = { action: 'cancel' };

/**
 * A popup web view of the preview: a frame on the preview's origin that shows the very window
 * the home page opened, so the page holds it and the popup's page sees its opener.
 */
export class PopupFrameSession implements FrameRegistry, PopupFrame {
  readonly controller: WebViewController;
  private frame: HTMLIFrameElement | null = null;
  private opener: Window | null = null;
  private opened = false;
  private page: { readonly document: Document; readonly page: FramePage } | null = null;
  private readonly bridge = new BridgeHost((script) => this.inject(script));
  /** The origin the app knows the site folder's pages by. */
  private siteOrigin: string;

  constructor(
    private readonly windowId: number,
    private handlers: PopupWebViewHandlers,
    private readonly previewOrigin: string,
    /** What the pages' navigator reports; empty: the browser's. */
    private readonly userAgent: string,
  ) {
    this.siteOrigin = previewOrigin;
    this.controller = {
      loadUrl: (url) => this.show(url),
      reload: () => this.frame?.contentWindow?.location.reload(),
      canGoBack: () => Promise.resolve(false),
      goBack: () => {},
      evaluateJavascript: (source) => this.bridge.evaluate(source),
      addJavaScriptHandler: (name: string, handler: JavaScriptHandler) =>
        this.bridge.addHandler(name, handler),
      getCookies: () => Promise.resolve(''),
    };
  }

  /**
   * Takes the frame and offers it for the window it stands for; returns the detach. A window
   * the app shows late (the page opened it under the splash) got no frame from `window.open`:
   * the popup then loads `lateUrl` itself, without an opener.
   */
  attach(frame: HTMLIFrameElement, lateUrl?: string): () => void {
    const appWindow = frame.ownerDocument.defaultView;
    if (appWindow === null) throw new Error('The frame is not in a window');
    this.frame = frame;
    const registry = registryOf(appWindow);
    registry.sessions.add(this);
    registry.popups.set(this.windowId, this);
    // The page's window.open offers the window at once, within the same task.
    queueMicrotask(() => {
      if (!this.opened && lateUrl !== undefined && this.frame === frame) this.open(lateUrl, null);
    });
    return () => {
      registry.sessions.delete(this);
      registry.popups.delete(this.windowId);
      this.frame = null;
    };
  }

  setHandlers(handlers: PopupWebViewHandlers): void {
    this.handlers = handlers;
  }

  open(url: string | undefined, opener: Window | null): Window | null {
    this.opened = true;
    this.opener = opener;
    if (url !== undefined) this.siteOrigin = siteOriginFor(url, this.previewOrigin);
    if (url !== undefined) this.show(url);
    return this.frame?.contentWindow ?? null;
  }

  connect(frameWindow: Window, page: FramePage): FrameChannel | undefined {
    if (this.frame === null || frameWindow !== this.frame.contentWindow) return undefined;
    const document = frameWindow.document;
    this.page = { document, page };
    return {
      userAgent: this.userAgent,
      started: () => {},
      navigate: (url) => {
        const real = realUrlIn(url, this.previewOrigin, document.URL);
        return this.decide(url, withOrigin(real, this.previewOrigin, this.siteOrigin));
      },
      contentLoaded: () => {},
      loaded: () => {},
      postMessage: (data) => {
        if (this.bridge.receive(data)?.type === 'closeWindow') this.handlers.onCloseWindow();
      },
      popup: true,
      ...(this.opener === null ? {} : { opener: this.opener }),
    };
  }

  /** `url` as the frame resolved it, `real` as the app sees it. */
  private decide(url: string, real: string): NavigationVerdict {
    if (!policyAllows(this.handlers, this.controller, real)) return cancel;
    const shown = frameAddressOf(real, this.previewOrigin, this.siteOrigin);
    if (typeof shown !== 'string') return cancel;
    return shown === url ? { action: 'proceed' } : { action: 'redirect', url: shown };
  }

  private show(url: string): void {
    const shown = frameAddressOf(url, this.previewOrigin, this.siteOrigin);
    if (typeof shown === 'string' && this.frame !== null) this.frame.src = shown;
  }

  /** Puts `script` into the popup's page as code, through its frame hook. */
  private inject(script: string): void {
    const shown = this.frame?.contentWindow?.document;
    if (this.page === null || shown !== this.page.document) {
      throw new Error('The popup shows no page the preview can reach');
    }
    this.page.page.run(script);
  }
}
