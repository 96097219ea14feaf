import {
  type ComponentProps,
  type ComponentRef,
  forwardRef,
  type ReactNode,
  type Ref,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeConfig,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
// The same module the wrapper renders under Metro (the package's "react-native" entry is
// src/): a second copy of it would register the native view twice and throw.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { BridgeHost } from '../../bridge/host';
import { pageBridgeScript } from '../../bridge/pageScript';
import { isTopFrameSender } from '../../bridge/sender';
import { cssColor } from '../../ui/color';
import { androidWebViewProps } from './androidProps';
import {
  type JavaScriptHandler,
  NavigationAction,
  type PullToRefreshController,
  type WebViewController,
  type WebViewDescription,
  type WebViewHandlers,
  type WebViewHostProps,
} from './contract';

type NativeView = ComponentRef<typeof RNCWebView>;
type NativeProps = ComponentProps<typeof RNCWebView>;

/** Every URL reaches the navigation handler; the library would hand others to Linking itself. */
const anyOrigin = ['*'];

class AndroidWebViewController implements WebViewController {
  /**
   * The native view, for every command. The wrapper's ref has no loadUrl, and its reload()
   * would also switch on the library's own loading view.
   */
  private nativeView: NativeView | null = null;
  private backAvailable = false;
  readonly bridge = new BridgeHost((script) => {
    if (this.nativeView === null) throw new Error('The web view is gone');
    Commands.injectJavaScript(this.nativeView, script);
  });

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

  loadUrl(url: string): void {
    if (this.nativeView !== null) Commands.loadUrl(this.nativeView, url);
  }

  reload(): void {
    if (this.nativeView !== null) Commands.reload(this.nativeView);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.backAvailable);
  }

  goBack(): void {
    if (this.nativeView !== null) Commands.goBack(this.nativeView);
  }

  evaluateJavascript(source: string): Promise<unknown> {
    return this.bridge.evaluate(source);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.bridge.addHandler(name, handler);
  }

  /** Read by the page, so only for its own origin, and without its HttpOnly cookies. */
  async getCookies(url: string): Promise<string> {
    if (!isTopFrameSender(url, this.pageUrl)) return '';
    const cookies = await this.bridge.evaluate('document.cookie');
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

interface CreatedWebView {
  readonly controller: AndroidWebViewController;
  readonly source: { readonly uri: string };
  readonly props: ReturnType<typeof androidWebViewProps>;
  readonly nativeConfig: WebViewNativeConfig;
  readonly pullToRefresh: PullToRefreshController | null;
}

/** What the first description fixes for good. */
function create(description: WebViewDescription): CreatedWebView {
  const controller = new AndroidWebViewController(description.currentUrl);
  return {
    controller,
    source: { uri: description.currentUrl },
    props: androidWebViewProps(description.options),
    // The wrapper takes any component here; its type names only the library's own.
    nativeConfig: {
      component: nativeComponentFor(controller) as unknown as WebViewNativeConfig['component'],
    },
    pullToRefresh: description.pullToRefresh,
  };
}

/** The home web view: created at the first drawing, never reloaded or remounted by a later one. */
export function WebViewHost({ description }: WebViewHostProps) {
  const handlers = useRef<WebViewHandlers>(description.handlers);
  const [atTop, setAtTop] = useState(false);
  const [{ controller, source, props, nativeConfig, pullToRefresh }] = useState(() =>
    create(description),
  );

  useLayoutEffect(() => {
    handlers.current = description.handlers;
  });

  // Before the first commit ends, so before any native event can be delivered.
  const announced = useRef(false);
  useLayoutEffect(() => {
    if (announced.current) return;
    announced.current = true;
    handlers.current.onWebViewCreated(controller);
  }, [controller]);

  const onLoadStart = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      controller.track(nativeEvent);
      handlers.current.onLoadStart(controller, nativeEvent.url);
    },
    [controller],
  );

  const onLoad = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      controller.track(nativeEvent);
      handlers.current.onLoadStop(controller, nativeEvent.url);
    },
    [controller],
  );

  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      // The library would cover the page with its own error view.
      event.preventDefault();
      const { nativeEvent } = event;
      controller.track(nativeEvent);
      handlers.current.onLoadError(
        controller,
        nativeEvent.url,
        nativeEvent.code,
        nativeEvent.description,
      );
    },
    [controller],
  );

  const onLoadProgress = useCallback(
    ({ nativeEvent }: WebViewProgressEvent) => {
      controller.track(nativeEvent);
      handlers.current.onProgressChanged(controller, Math.round(nativeEvent.progress * 100));
    },
    [controller],
  );

  // Android blocks its UI thread on this answer, so it is given at once.
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) =>
      handlers.current.shouldOverrideUrlLoading(controller, { url: request.url }) ===
      NavigationAction.allow,
    [controller],
  );

  const onMessage = useCallback(
    ({ nativeEvent }: WebViewMessageEvent) => {
      // Every frame of every origin can post.
      if (!isTopFrameSender(nativeEvent.url, controller.pageUrl)) return;
      const event = controller.bridge.receive(nativeEvent.data);
      if (event?.type === 'fullscreen') handlers.current.onFullscreenChanged(event.active);
      else if (event?.type === 'scroll') setAtTop(event.atTop);
    },
    [controller],
  );

  const webView = (
    <WebView
      {...props}
      source={source}
      originWhitelist={anyOrigin}
      startInLoadingState={false}
      allowsFullscreenVideo
      injectedJavaScriptBeforeContentLoaded={pageBridgeScript}
      injectedJavaScript={pageBridgeScript}
      nativeConfig={nativeConfig}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={onError}
      onLoadProgress={onLoadProgress}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onMessage={onMessage}
    />
  );
  if (pullToRefresh === null) return webView;
  return (
    <PullToRefresh controller={pullToRefresh} pageAtTop={atTop}>
      {webView}
    </PullToRefresh>
  );
}

interface PullToRefreshProps {
  readonly controller: PullToRefreshController;
  /** The gesture is armed only then, so it never takes a drag the page wants to scroll. */
  readonly pageAtTop: boolean;
  readonly children: ReactNode;
}

function PullToRefresh({ controller, pageAtTop, children }: PullToRefreshProps) {
  const subscribe = useCallback(
    (listener: () => void) => controller.subscribe(listener),
    [controller],
  );
  const isRefreshing = useCallback(() => controller.isRefreshing(), [controller]);
  const refreshing = useSyncExternalStore(subscribe, isRefreshing);
  const onRefresh = useCallback(() => controller.refresh(), [controller]);
  const { color, backgroundColor } = controller.options;
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          enabled={pageAtTop}
          colors={[cssColor(color)]}
          progressBackgroundColor={cssColor(backgroundColor)}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
