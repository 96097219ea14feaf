import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OverlayLayer } from '../overlayLayer/index.web';
import { SafeAreaInsetsProvider, useSafeAreaInsets } from '../safeArea/index.web';
import { DeviceToolbar } from './DeviceToolbar';
import {
  defaultDeviceSize,
  deviceScreenId,
  type DeviceSize,
  deviceSizeMetaName,
  parseDeviceSize,
} from './deviceSize';

/** The size the preview server was started with, else a common phone's. */
function startedDeviceSize(): DeviceSize {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${deviceSizeMetaName}"]`);
  return (meta !== null && parseDeviceSize(meta.content)) || defaultDeviceSize;
}

const device = startedDeviceSize();

/**
 * The preview's stand-in for the phone's own keys, and for links from other apps, above a
 * phone-sized screen: a responsive site lays itself out as on the phone. A smaller window
 * shrinks the screen to fit.
 */
export function DeviceFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.frame}>
      {/* A phone has no such keys: they come in the second pass, after the site's frame. */}
      <OverlayLayer render={() => <DeviceToolbar />} />
      {/* A browser has no status bar: the app keeps the room a phone's would take. */}
      <SafeAreaInsetsProvider value={{ ...insets, top: insets.top + statusBarHeight }}>
        <View style={styles.stage}>
          <View
            style={[styles.screen, { width: device.width, height: device.height }]}
            testID="device-screen"
            nativeID={deviceScreenId}
          >
            {children}
          </View>
        </View>
      </SafeAreaInsetsProvider>
    </View>
  );
}

const statusBarHeight = 24;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  screen: { maxWidth: '100%', maxHeight: '100%', overflow: 'hidden' },
});
