import {
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { BridgeEvent } from '../../bridge/host';
import { pageBridgeScriptFor } from '../../bridge/pageScript';
import { cssColor } from '../../ui/cssColor';
import { AndroidWebViewController } from './androidController';
import { AndroidWebView, type AndroidWebViewBase, androidWebViewBase } from './AndroidWebView';
import {
  type PullToRefreshController,
  type WebViewDescription,
  type WebViewHandlers,
  type WebViewHostProps,
} from './contract';
import { handlePageRequest } from './pageRequests';
import { useRendererRestart } from './rendererRestart';

interface CreatedWebView extends AndroidWebViewBase {
  readonly pullToRefresh: PullToRefreshController | null;
  readonly downloadStartedText: string | undefined;
  readonly bridgeScript: string;
  /** Without it the library hands new windows to an outside browser. */
  readonly handlesWindows: boolean;
}

/** What the first description fixes for good. */
function create(description: WebViewDescription): CreatedWebView {
  const controller = new AndroidWebViewController(description.currentUrl);
  return {
    ...androidWebViewBase(controller, description.currentUrl, description.options),
    pullToRefresh: description.pullToRefresh,
    downloadStartedText: description.downloadStartedText,
    bridgeScript: pageBridgeScriptFor(description.downloadLinksToApp === true, description.pageApi),
    handlesWindows: description.handlers.onCreateWindow !== undefined,
  };
}

/** The home web view: created at the first drawing, never reloaded or remounted by a later one. */
export function WebViewHost({ description }: WebViewHostProps) {
  const handlers = useRef<WebViewHandlers>(description.handlers);
  const currentUrl = useRef(description.currentUrl);
  const [atTop, setAtTop] = useState(false);
  const [created] = useState(() => create(description));
  const { controller, pullToRefresh } = created;

  useLayoutEffect(() => {
    handlers.current = description.handlers;
    currentUrl.current = description.currentUrl;
  });

  const readCurrentUrl = useCallback(() => currentUrl.current, []);
  const answerRendererGone = useCallback(
    () => handlers.current.onRenderProcessGone?.(controller) ?? 'restart',
    [controller],
  );
  const mount = useRendererRestart(created.source, controller, readCurrentUrl, answerRendererGone);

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
      controller.loads.started(() => handlers.current.onLoadStart(controller, nativeEvent.url));
    },
    [controller],
  );

  const onLoad = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      controller.track(nativeEvent);
      controller.loads.stopped(() => handlers.current.onLoadStop(controller, nativeEvent.url));
    },
    [controller],
  );

  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      // The library would cover the page with its own error view.
      event.preventDefault();
      const { nativeEvent } = event;
      controller.track(nativeEvent);
      controller.loads.failed(() =>
        handlers.current.onLoadError(
          controller,
          nativeEvent.url,
          nativeEvent.code,
          nativeEvent.description,
        ),
      );
    },
    [controller],
  );

  const onLoadProgress = useCallback(
    ({ nativeEvent }: WebViewProgressEvent) => {
      controller.track(nativeEvent);
      const percent = Math.round(nativeEvent.progress * 100);
      controller.loads.other(() => handlers.current.onProgressChanged(controller, percent));
    },
    [controller],
  );

  const onBridgeEvent = useCallback(
    (event: BridgeEvent) => {
      if (event.type === 'fullscreen') handlers.current.onFullscreenChanged(event.active);
      else if (event.type === 'scroll') setAtTop(event.atTop);
      else handlePageRequest(event, controller, handlers.current, controller.pageUrl);
    },
    [controller],
  );

  // The window's own web view is not the app's to bind (see the README): the popup loads
  // the window's first address itself.
  const windowIds = useRef(0);
  const onOpenWindow = useCallback(
    ({ nativeEvent }: WebViewOpenWindowEvent) => {
      windowIds.current += 1;
      handlers.current.onCreateWindow?.(controller, {
        windowId: windowIds.current,
        url: nativeEvent.targetUrl,
      });
    },
    [controller],
  );

  // The error screen shows in its place until the app loads again.
  if (mount.source === null) return null;
  const webView = (
    <AndroidWebView
      key={mount.key}
      base={created}
      source={mount.source}
      bridgeScript={created.bridgeScript}
      handlers={description.handlers}
      onBridgeEvent={onBridgeEvent}
      allowsFullscreenVideo
      // Protected media (DRM) requests are granted at once; without this they are refused.
      allowsProtectedMedia
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={onError}
      onLoadProgress={onLoadProgress}
      onRenderProcessGone={mount.onRenderProcessGone}
      {...(created.handlesWindows ? { onOpenWindow } : {})}
      {...(created.downloadStartedText === undefined
        ? {}
        : { downloadingMessage: created.downloadStartedText })}
    />
  );
  if (pullToRefresh === null) return webView;
  return (
    <PullToRefreshView controller={pullToRefresh} pageAtTop={atTop}>
      {webView}
    </PullToRefreshView>
  );
}

interface PullToRefreshViewProps {
  readonly controller: PullToRefreshController;
  /** The gesture is armed only then, so it never takes a drag the page wants to scroll. */
  readonly pageAtTop: boolean;
  readonly children: ReactNode;
}

function PullToRefreshView({ controller, pageAtTop, children }: PullToRefreshViewProps) {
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
