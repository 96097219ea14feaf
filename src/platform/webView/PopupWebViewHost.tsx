import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import type { BridgeEvent } from '../../bridge/host';
import { popupBridgeScript } from '../../bridge/pageScript';
import { AndroidWebViewController } from './androidController';
import { AndroidWebView, type AndroidWebViewBase, androidWebViewBase } from './AndroidWebView';
import type { PopupWebViewDescription, PopupWebViewHostProps } from './contract';
import { useRendererRestart } from './rendererRestart';

function create({ window, options }: PopupWebViewDescription): AndroidWebViewBase {
  // No binding to the window the page opened: the popup opens the window's address anew.
  const url = window.url ?? 'about:blank';
  return androidWebViewBase(new AndroidWebViewController(url), url, options);
}

/** The web view of the popup dialog: only its navigation and window-closing handlers. */
export function PopupWebViewHost({ description }: PopupWebViewHostProps) {
  const handlers = useRef(description.handlers);
  const [base] = useState(() => create(description));
  const { controller } = base;
  const readPageUrl = useCallback(() => controller.pageUrl, [controller]);
  const answerRendererGone = useCallback(
    () => handlers.current.onRenderProcessGone?.() ?? 'restart',
    [],
  );
  const mount = useRendererRestart(base.source, controller, readPageUrl, answerRendererGone);

  useLayoutEffect(() => {
    handlers.current = description.handlers;
  });

  const track = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => controller.track(nativeEvent),
    [controller],
  );

  const onBridgeEvent = useCallback((event: BridgeEvent) => {
    if (event.type === 'closeWindow') handlers.current.onCloseWindow();
  }, []);

  if (mount.source === null) return null;
  return (
    <AndroidWebView
      key={mount.key}
      base={base}
      source={mount.source}
      bridgeScript={popupBridgeScript}
      handlers={description.handlers}
      onBridgeEvent={onBridgeEvent}
      allowsProtectedMedia
      onLoadStart={track}
      onLoad={track}
      onRenderProcessGone={mount.onRenderProcessGone}
    />
  );
}
