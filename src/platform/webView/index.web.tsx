import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, Text, View } from 'react-native';

import { offerRefresh } from '../deviceFrame/toolbarRefresh';
import type { WebViewHostProps } from './contract';
import { FrameSession, type FrameNotice } from './frames/frameSession';
import { NoticeCauses, type NoticeCause } from './frames/noticeCause';
import { windowSupportOf } from './frames/windowSupport';
import { PreviewFrame } from './PreviewFrame';

/**
 * The preview's web view: an iframe on the preview's own origin, created at the first drawing
 * and never reloaded by a later one. Pages of other origins come through the preview server's
 * proxy, so the frame stays readable; the frame hook the server puts in each page reports it.
 */
export function WebViewHost({ description }: WebViewHostProps) {
  const [session] = useState(
    () =>
      new FrameSession(
        description.currentUrl,
        description.handlers,
        window.location.origin,
        description.options.common.userAgent,
        flushSync,
        windowSupportOf(description.options),
        description.pageApi,
      ),
  );
  const [pullToRefresh] = useState(description.pullToRefresh);
  useLayoutEffect(
    () => (pullToRefresh === null ? undefined : offerRefresh(pullToRefresh)),
    [pullToRefresh],
  );
  const [notice, setNotice] = useState<FrameNotice | null>(null);
  const [causes] = useState(() => new NoticeCauses(window.location.origin));
  const [cause, setCause] = useState<{ notice: FrameNotice; cause: NoticeCause } | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    if (notice === null) {
      causes.cleared();
      return;
    }
    let current = true;
    void causes.causeOf().then((found) => {
      if (current) setCause({ notice, cause: found });
    });
    return () => {
      current = false;
    };
  }, [causes, notice]);

  useLayoutEffect(() => {
    session.setHandlers(description.handlers);
  });

  // Before the frame's first document can start, so the app hears of its web view first.
  useLayoutEffect(() => {
    if (frame.current === null) return;
    return session.attach(frame.current, setNotice);
  }, [session]);

  return (
    <View style={styles.fill}>
      <PreviewFrame title="Web view" frameRef={frame} />
      {cause !== null && cause.notice === notice && <UnreadableNotice {...cause} />}
    </View>
  );
}

function UnreadableNotice({ notice, cause }: { notice: FrameNotice; cause: NoticeCause }) {
  return (
    <View style={styles.notice} testID="web-view-notice">
      <Text style={styles.noticeTitle}>
        {cause === 'serverDown'
          ? 'The preview server does not answer'
          : 'The preview cannot show this page'}
      </Text>
      <Text style={styles.noticeText}>
        {cause === 'serverDown'
          ? `Nothing answers at ${window.location.origin}/: the preview server was stopped. Start it again with npm start, then refresh.`
          : `The frame went to a page of another origin without the preview's proxy, so the preview can neither read nor control it as the app's web view would. The last address the app knew of is ${notice.url}.`}
      </Text>
      {/* With the server stopped, the page's address would open nothing either. */}
      {cause === 'otherOrigin' &&
        createElement(
          'a',
          { href: notice.url, target: '_blank', rel: 'noopener noreferrer', style: linkStyle },
          'Open it in a new tab',
        )}
    </View>
  );
}

const linkStyle = { color: '#8ab4f8', fontFamily: 'sans-serif', fontSize: 16 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: '#202124',
  },
  noticeTitle: { color: '#ffffff', fontSize: 20, fontWeight: 'bold' },
  noticeText: { color: '#e8eaed', fontSize: 16 },
});
