import { useCallback, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { cssColor } from '../../ui/cssColor';
import type { PullToRefreshController } from '../webView/contract';
import { offeredRefresh, subscribeToRefresh } from './toolbarRefresh';

/** The toolbar's stand-in for pulling the page down, when the build has pull-to-refresh. */
export function RefreshKey() {
  const controller = useSyncExternalStore(subscribeToRefresh, offeredRefresh);
  return controller === null ? null : <RefreshButton controller={controller} />;
}

/** The indicator in the configured colours while the refresh runs, as the phone shows it. */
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
      style={[styles.key, { backgroundColor: cssColor(controller.options.backgroundColor) }]}
    >
      {refreshing ? (
        <ActivityIndicator color={color} size="small" />
      ) : (
        <Text style={[styles.icon, { color }]}>↻</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  key: {
    width: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 20, lineHeight: 22 },
});
