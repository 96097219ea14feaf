import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { popupBridgeScript } from '../../bridge/pageScript';
import { isTopFrameSender } from '../../bridge/sender';
import { AndroidWebViewController, anyOrigin, nativeConfigFor } from './androidController';
import { androidWebViewProps } from './androidProps';
import { policyAllows } from './navigationAnswer';
import { type PopupWebViewDescription, type PopupWebViewHostProps } from './contract';

function create({ window, options }: PopupWebViewDescription) {
  // No binding to the window the page opened: the popup opens the window's address anew.
  const url = window.url ?? 'about:blank';
  const controller = new AndroidWebViewController(url);
  return {
    controller,
    source: { uri: url },
    props: androidWebViewProps(options),
    nativeConfig: nativeConfigFor(controller),
  };
}

/** The web view of the popup dialog: only its navigation and window-closing handlers. */
export function PopupWebViewHost({ description }: PopupWebViewHostProps) {
  const handlers = useRef(description.handlers);
  const [{ controller, source, props, nativeConfig }] = useState(() => create(description));

  useLayoutEffect(() => {
    handlers.current = description.handlers;
  });

  const track = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => controller.track(nativeEvent),
    [controller],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => policyAllows(handlers.current, controller, request.url),
    [controller],
  );

  const onMessage = useCallback(
    ({ nativeEvent }: WebViewMessageEvent) => {
      if (!isTopFrameSender(nativeEvent.url, controller.pageUrl)) return;
      controller.gate.receive(nativeEvent.data, (event) => {
        if (event.type === 'closeWindow') handlers.current.onCloseWindow();
      });
    },
    [controller],
  );

  return (
    <WebView
      {...props}
      source={source}
      originWhitelist={anyOrigin}
      startInLoadingState={false}
      allowsProtectedMedia
      injectedJavaScriptBeforeContentLoaded={popupBridgeScript}
      injectedJavaScript={popupBridgeScript}
      nativeConfig={nativeConfig}
      onLoadStart={track}
      onLoad={track}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onMessage={onMessage}
    />
  );
}
