import { StyleSheet, Text, View } from 'react-native';

import type { SnackBar as Description } from '../descriptions';

/** A short message along the bottom of the page area, above the bottom bar. */
export function SnackBar({ snackBar }: { snackBar: Description }) {
  return (
    <View
      style={styles.bar}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      testID="snack-bar"
    >
      <Text accessibilityRole="alert" style={styles.message}>
        {snackBar.message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#323232',
    elevation: 6,
  },
  message: { color: '#FFFFFF', fontSize: 14 },
});
