import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ErrorScreen as Description } from '../descriptions';
import { cssColor } from './cssColor';

// Material Indigo 500.
const buttonColor = '#3F51B5';

export function ErrorScreen({ error, onRetry }: { error: Description; onRetry: () => void }) {
  return (
    <View
      testID="error-screen"
      style={[styles.overlay, { backgroundColor: cssColor(error.backgroundColor) }]}
    >
      <Text style={[styles.message, { color: cssColor(error.textColor) }]}>{error.message}</Text>
      <View style={styles.gap} />
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.label}>{error.buttonLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center', fontSize: 15, fontWeight: '700', paddingHorizontal: 20 },
  gap: { height: 10 },
  button: {
    backgroundColor: buttonColor,
    borderRadius: 4,
    paddingHorizontal: 16,
    minHeight: 36,
    justifyContent: 'center',
    elevation: 2,
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  },
  pressed: { elevation: 8, opacity: 0.9 },
  label: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
});
