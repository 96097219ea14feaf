import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { LoaderOverlay as Description } from '../descriptions';
import { cssColor } from './cssColor';

// Fills the body and takes every touch while the page loads.
export function LoaderOverlay({ loader }: { loader: Description }) {
  return (
    <View
      testID="loader-overlay"
      style={[styles.overlay, { backgroundColor: cssColor(loader.backgroundColor) }]}
    >
      <ActivityIndicator size="large" color={cssColor(loader.color)} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
