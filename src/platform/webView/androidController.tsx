import { type ComponentProps, type ComponentRef, forwardRef, type Ref, useCallback } from 'react';
import type {
  WebViewNativeConfig,
  WebViewNativeEvent,
} from 'react-native-webview/lib/WebViewTypes';
// The same module the wrapper renders under Metro (the package's "react-native" entry is
// src/): a second copy of it would register the native view twice and throw.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { BridgeHost } from '../../bridge/host';
import { documentTokenExpression } from '../../bridge/pageScript';
import { isTopFrameSender } from '../../bridge/sender';
import { TopDocumentGate } from '../../bridge/topDocumentGate';
import type { JavaScriptHandler, WebViewController } from './contract';
import { DocumentLoads } from './documentLoads';

export type NativeView = ComponentRef<typeof RNCWebView>;
type NativeProps = ComponentProps<typeof RNCWebView>;

/** Every URL reaches the navigation handler; the library would hand others to Linking itself. */
export const anyOrigin = ['*'];

export class AndroidWebViewController implements WebViewController {
  /**
   * The native view, for every command. The wrapper's ref has no loadUrl, and its reload()
   * would also switch on the library's own loading view.
   */
  private nativeView: NativeView | null = null;
  private backAvailable = false;
  /** Set while no view is mounted after its renderer died. */
  private remount: ((url: string | undefined) => void) | undefined;
  readonly bridge = new BridgeHost((script) => {
    if (this.nativeView === null) throw new Error('The web view is gone');
    Commands.injectJavaScript(this.nativeView, script);
  });
  /** Every frame can post to the app: requests pass only with the top document's token. */
  readonly gate = new TopDocumentGate(this.bridge);
  /** Page events in order, with moves within a page kept from counting as page loads. */
  readonly loads = new DocumentLoads(() => this.bridge.read(documentTokenExpression));

  /** Where messages must come from: the page the view shows now. */
  constructor(public pageUrl: string | undefined) {}

  attachNativeView(view: NativeView | null): void {
    this.nativeView = view;
  }

  /** Native events carry the only record of the history and of the page shown. */
  track({ url, canGoBack }: WebViewNativeEvent): void {
    this.pageUrl = url;
    this.backAvailable = canGoBack;
  }

  /** The view was left unmounted: the next load or reload mounts a new one instead. */
  mountOnNextLoad(remount: (url: string | undefined) => void): void {
    this.remount = remount;
  }

  loadUrl(url: string): void {
    if (this.mountAgain(url)) return;
    if (this.nativeView !== null) Commands.loadUrl(this.nativeView, url);
  }

  reload(): void {
    if (this.mountAgain(undefined)) return;
    if (this.nativeView !== null) Commands.reload(this.nativeView);
  }

  private mountAgain(url: string | undefined): boolean {
    const remount = this.remount;
    if (remount === undefined) return false;
    this.remount = undefined;
    remount(url);
    return true;
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.backAvailable);
  }

  goBack(): void {
    if (this.nativeView !== null) Commands.goBack(this.nativeView);
  }

  evaluateJavascript(source: string): Promise<void> {
    return this.bridge.evaluate(source);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.bridge.addHandler(name, handler);
  }

  /** Read by the page, so only for its own origin, and without its HttpOnly cookies. */
  async getCookies(url: string): Promise<string> {
    if (!isTopFrameSender(url, this.pageUrl)) return '';
    const cookies = await this.bridge.read('document.cookie');
    return typeof cookies === 'string' ? cookies : '';
  }
}

/** The native component, rendered as the wrapper would, with its ref kept by the controller. */
function nativeComponentFor(controller: AndroidWebViewController) {
  return forwardRef<NativeView, NativeProps>(function CapturedWebView(props, wrapperRef) {
    const capture = useCallback(
      (view: NativeView | null) => {
        controller.attachNativeView(view);
        assignRef(wrapperRef, view);
      },
      [wrapperRef],
    );
    return <RNCWebView {...props} ref={capture} />;
  });
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref != null) ref.current = value;
}

/** The wrapper's nativeConfig that renders the native view for `controller`. */
export function nativeConfigFor(controller: AndroidWebViewController): WebViewNativeConfig {
  // The wrapper takes any component here; its type names only the library's own.
  return {
    component: nativeComponentFor(controller) as unknown as NonNullable<
      WebViewNativeConfig['component']
    >,
  };
}
