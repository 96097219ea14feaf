import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PopupWebViewHostProps } from './contract';
import { PreviewFrame } from './PreviewFrame';
import { PopupFrameSession } from './frames/popupFrameSession';

/**
 * The popup's web view in the preview: a frame that the window the home page opened is shown
 * in. It is offered to the home web view before the page's window.open returns.
 */
export function PopupWebViewHost({ description }: PopupWebViewHostProps) {
  const [session] = useState(
    () =>
      new PopupFrameSession(
        description.window.windowId,
        description.handlers,
        window.location.origin,
        description.options.common.userAgent,
      ),
  );
  // The window's address, for a popup shown after the page's window.open returned.
  const [windowUrl] = useState(() => description.window.url);
  const frame = useRef<HTMLIFrameElement>(null);

  useLayoutEffect(() => {
    session.setHandlers(description.handlers);
  });

  useLayoutEffect(() => {
    if (frame.current === null) return;
    return session.attach(frame.current, windowUrl);
  }, [session, windowUrl]);

  return (
    <View style={styles.fill}>
      <PreviewFrame title="Popup" frameRef={frame} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
