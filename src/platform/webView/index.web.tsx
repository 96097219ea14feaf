import {
  createElement,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '../cssColor';
import type { PullToRefreshController, WebViewHostProps } from './contract';
import { PreviewFrame } from './PreviewFrame';
import { FrameSession, type FrameNotice } from './frames/frameSession';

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
      ),
  );
  const [pullToRefresh] = useState(description.pullToRefresh);
  const [notice, setNotice] = useState<FrameNotice | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);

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
      {notice !== null && <CrossOriginNotice notice={notice} />}
      {pullToRefresh !== null && <RefreshButton controller={pullToRefresh} />}
    </View>
  );
}

function CrossOriginNotice({ notice }: { notice: FrameNotice }) {
  return (
    <View style={styles.notice} testID="web-view-notice">
      <Text style={styles.noticeTitle}>The preview cannot show this page</Text>
      <Text style={styles.noticeText}>
        The frame went to a page of another origin without the preview&apos;s proxy, so the preview
        can neither read nor control it as the app&apos;s web view would. The last address the app
        knew of is {notice.url}.
      </Text>
      {createElement(
        'a',
        { href: notice.url, target: '_blank', rel: 'noopener noreferrer', style: linkStyle },
        'Open it in a new tab',
      )}
    </View>
  );
}

const linkStyle = { color: '#8ab4f8', fontFamily: 'sans-serif', fontSize: 16 } as const;

/**
 * A browser has no pull gesture over a frame, so the preview offers the same refresh as a
 * button, with the indicator in the configured colours while it runs.
 */
function RefreshButton({ controller }: { controller: PullToRefreshController }) {
  const subscribe = useCallback(
    (listener: () => void) => controller.subscribe(listener),
    [controller],
  );
  const isRefreshing = useCallback(() => controller.isRefreshing(), [controller]);
  const refreshing = useSyncExternalStore(subscribe, isRefreshing);
  const color = cssColor(controller.options.color);
  return (
    <Pressable
      role="button"
      aria-label="Refresh"
      testID="web-view-refresh"
      disabled={refreshing}
      onPress={() => controller.refresh()}
      style={[styles.refresh, { backgroundColor: cssColor(controller.options.backgroundColor) }]}
    >
      {refreshing ? (
        <ActivityIndicator color={color} size="small" />
      ) : (
        <Text style={[styles.refreshIcon, { color }]}>↻</Text>
      )}
    </Pressable>
  );
}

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
  refresh: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.4)',
  },
  refreshIcon: { fontSize: 22, lineHeight: 24 },
});
