import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ExitDialog as Description } from '../descriptions';

interface Props {
  dialog: Description;
  onClose: (confirmed: boolean) => void;
}

// An alert without a title: a tap outside it, like the back key, keeps the app open.
export function ExitDialog({ dialog, onClose }: Props) {
  return (
    <View style={styles.scrim}>
      <Pressable
        testID="exit-dialog-scrim"
        accessibilityLabel="Dismiss"
        style={StyleSheet.absoluteFill}
        onPress={() => onClose(false)}
      />
      <View accessibilityRole="alert" style={styles.dialog}>
        <Text style={styles.message}>{dialog.message}</Text>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            style={styles.action}
            onPress={() => onClose(false)}
          >
            <Text style={styles.actionLabel}>{dialog.cancelLabel}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.action} onPress={() => onClose(true)}>
            <Text style={styles.actionLabel}>{dialog.confirmLabel}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    minWidth: 280,
    maxWidth: 560,
    elevation: 24,
  },
  message: { fontSize: 16, color: 'rgba(0, 0, 0, 0.6)', marginBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginRight: -16 },
  action: { paddingHorizontal: 8, minHeight: 36, justifyContent: 'center', marginHorizontal: 4 },
  actionLabel: { color: '#6200EE', fontSize: 14, fontWeight: '500' },
});
