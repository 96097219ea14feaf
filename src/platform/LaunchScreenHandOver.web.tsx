import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadIconFont } from './iconFont.web';

/**
 * A browser has no launch screen. Once the first screen has been laid out (the site's frame
 * asked for its page), the icon font is asked for: its request never goes out ahead of the
 * site's, and the bar icons may appear a moment after the bars.
 */
export function LaunchScreenHandOver({ children }: { children: ReactNode }) {
  return (
    <View testID="launch-screen-hand-over" style={styles.fill} onLayout={loadIconFont}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
