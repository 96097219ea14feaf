import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { KeyboardHeightProvider } from '../keyboard/index.web';
import { SafeAreaInsetsProvider, useSafeAreaInsets } from '../safeArea/index.web';
import { DeviceToolbar } from './DeviceToolbar';
import { useFieldFocused } from './fieldFocus';
import {
  defaultDeviceSize,
  deviceScreenId,
  type DeviceSize,
  deviceSizeMetaName,
  parseDeviceSize,
} from './deviceSize';

const started = document.querySelector<HTMLMetaElement>(`meta[name="${deviceSizeMetaName}"]`);

/** The size the preview server was started with, else a common phone's. */
const device: DeviceSize =
  (started !== null && parseDeviceSize(started.content)) || defaultDeviceSize;

/**
 * A phone's status bar, three-button navigation bar and keyboard, in logical pixels. Started
 * with a device (`npm start` always is), the screen keeps room for both bars and a field with
 * focus brings up a stand-in keyboard; the browser tests' own builds keep only the status bar.
 */
const phone = started === null ? null : { navigationBar: 48, keyboard: 300 };
const statusBarHeight = 24;

/**
 * The preview's stand-in for the phone's own keys, and for links from other apps, above a
 * phone-sized screen: a responsive site lays itself out as on the phone. A smaller window
 * shrinks the screen to fit.
 */
export function DeviceFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const typing = useFieldFocused(deviceScreenId);
  const keyboard = phone !== null && typing ? phone.keyboard : 0;
  // A browser has no system bars: the app keeps the room a phone's would take.
  const phoneInsets = {
    ...insets,
    top: insets.top + statusBarHeight,
    bottom: insets.bottom + (phone?.navigationBar ?? 0),
  };
  return (
    <View style={styles.frame}>
      <DeviceToolbar />
      <SafeAreaInsetsProvider value={phoneInsets}>
        <KeyboardHeightProvider value={keyboard}>
          <View style={styles.stage}>
            <View
              style={[styles.screen, { width: device.width, height: device.height }]}
              testID="device-screen"
              nativeID={deviceScreenId}
            >
              {children}
              {keyboard > 0 && (
                <View
                  testID="keyboard-stand-in"
                  aria-hidden
                  style={[styles.keyboard, { height: keyboard }]}
                />
              )}
            </View>
          </View>
        </KeyboardHeightProvider>
      </SafeAreaInsetsProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  screen: { maxWidth: '100%', maxHeight: '100%', overflow: 'hidden' },
  keyboard: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#d7dbe0' },
});
