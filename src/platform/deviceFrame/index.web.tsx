import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { backKeyEvent } from '../backKey/index.web';

// The preview's stand-in for the phone's own keys, above the app.
export function DeviceFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.frame}>
      <View style={styles.toolbar} accessibilityRole="toolbar">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back key"
          onPress={() => window.dispatchEvent(new Event(backKeyEvent))}
          style={styles.key}
        >
          <Text style={styles.keyLabel}>◀ Back</Text>
        </Pressable>
      </View>
      <View style={styles.screen}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000' },
  toolbar: { flexDirection: 'row', padding: 4, backgroundColor: '#202124' },
  key: { paddingVertical: 6, paddingHorizontal: 12, borderRadius: 4, backgroundColor: '#3c4043' },
  keyLabel: { color: '#e8eaed', fontSize: 14 },
  screen: { flex: 1 },
});
