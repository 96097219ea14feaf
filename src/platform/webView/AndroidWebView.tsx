import { type ComponentProps, useCallback, useLayoutEffect, useRef } from 'react';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNativeConfig,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { BridgeEvent } from '../../bridge/host';
import { isTopFrameSender } from '../../bridge/sender';
import { type AndroidWebViewController, anyOrigin, nativeConfigFor } from './androidController';
import { androidWebViewProps } from './androidProps';
import type { WebViewHandlers, WebViewOptions } from './contract';
import { policyAllows } from './navigationAnswer';

/** What the first description fixes for good, for the home web view and the popup's alike. */
export interface AndroidWebViewBase {
  readonly controller: AndroidWebViewController;
  readonly source: { readonly uri: string };
  readonly props: ReturnType<typeof androidWebViewProps>;
  readonly nativeConfig: WebViewNativeConfig;
}

export function androidWebViewBase(
  controller: AndroidWebViewController,
  url: string,
  options: WebViewOptions,
): AndroidWebViewBase {
  return {
    controller,
    source: { uri: url },
    props: androidWebViewProps(options),
    nativeConfig: nativeConfigFor(controller),
  };
}

type OwnProps =
  | 'source'
  | 'originWhitelist'
  | 'startInLoadingState'
  | 'nativeConfig'
  | 'onShouldStartLoadWithRequest'
  | 'onMessage'
  | 'injectedJavaScript'
  | 'injectedJavaScriptBeforeContentLoaded';

interface Props extends Omit<ComponentProps<typeof WebView>, OwnProps> {
  readonly base: AndroidWebViewBase;
  /** What it shows when not the first address: a view made anew for the current page. */
  readonly source?: { readonly uri: string };
  /** Injected before the page's content and again once it has loaded. */
  readonly bridgeScript: string;
  readonly handlers: Pick<WebViewHandlers, 'shouldOverrideUrlLoading'>;
  /** What the page's top frame asks of the app through the bridge. */
  readonly onBridgeEvent: (event: BridgeEvent) => void;
}

/**
 * The web view both the home screen and the popup draw: every navigation goes to the app's
 * policy, and only the top frame of the page shown reaches the bridge.
 */
export function AndroidWebView({
  base,
  source = base.source,
  bridgeScript,
  handlers,
  onBridgeEvent,
  onLoadStart,
  ...rest
}: Props) {
  const { controller } = base;
  const latest = useRef({ handlers, onBridgeEvent });
  useLayoutEffect(() => {
    latest.current = { handlers, onBridgeEvent };
  });

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) =>
      policyAllows(latest.current.handlers, controller, request.url),
    [controller],
  );

  // Before the load start reaches anyone: the document the gate knows may be the one left.
  const onDocumentStart = useCallback(
    (event: WebViewNavigationEvent) => {
      controller.gate.loadStarted();
      onLoadStart?.(event);
    },
    [controller, onLoadStart],
  );

  const onMessage = useCallback(
    ({ nativeEvent }: WebViewMessageEvent) => {
      // Every frame of every origin can post.
      if (!isTopFrameSender(nativeEvent.url, controller.pageUrl)) return;
      controller.gate.receive(nativeEvent.data, (event) => latest.current.onBridgeEvent(event));
    },
    [controller],
  );

  return (
    <WebView
      {...base.props}
      {...rest}
      source={source}
      originWhitelist={anyOrigin}
      startInLoadingState={false}
      injectedJavaScriptBeforeContentLoaded={bridgeScript}
      injectedJavaScript={bridgeScript}
      nativeConfig={base.nativeConfig}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onMessage={onMessage}
      onLoadStart={onDocumentStart}
    />
  );
}
