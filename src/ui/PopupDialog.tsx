import { Pressable, StyleSheet, View } from 'react-native';

import type { PopupDialog as Description } from '../descriptions';
import { PopupWebViewHost } from '../platform/webView/PopupWebViewHost';

interface Props {
  dialog: Description;
  onClose: () => void;
}

/** The page's new window over the home screen: a tap beside it closes it. */
export function PopupDialog({ dialog, onClose }: Props) {
  return (
    <View style={styles.scrim}>
      <Pressable
        testID="popup-dialog-scrim"
        accessibilityLabel="Close the popup"
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      <View testID="popup-dialog" style={[styles.dialog, { margin: dialog.inset }]}>
        <PopupWebViewHost description={dialog.webView} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: { flex: 1, backgroundColor: 'transparent', overflow: 'hidden' },
});
