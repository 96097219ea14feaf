import { Pressable, StyleSheet, View } from 'react-native';

import type { PopupDialog as Description } from '../descriptions';
import { KeyboardAvoidingBox } from '../platform/keyboard';
import { SafeAreaView } from '../platform/safeArea';
import { PopupWebViewHost } from '../platform/webView/PopupWebViewHost';

interface Props {
  dialog: Description;
  onClose: () => void;
}

const everyEdge = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The page's new window over the home screen, clear of the system bars and above the keyboard:
 * a tap beside it closes it. The scrim covers the whole screen, from the window's top.
 */
export function PopupDialog({ dialog, onClose }: Props) {
  return (
    <View style={styles.scrim}>
      <Pressable
        testID="popup-dialog-scrim"
        accessibilityLabel="Close the popup"
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      <SafeAreaView edges={everyEdge} style={styles.fill}>
        <KeyboardAvoidingBox style={styles.fill}>
          <View testID="popup-dialog" style={[styles.dialog, { margin: dialog.inset }]}>
            <PopupWebViewHost description={dialog.webView} />
          </View>
        </KeyboardAvoidingBox>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  fill: { flex: 1, pointerEvents: 'box-none' },
  dialog: { flex: 1, backgroundColor: 'transparent', overflow: 'hidden' },
});
