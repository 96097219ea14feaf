import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { backKeyEvent } from '../backKey/index.web';
import { openDeepLink } from '../deepLinks/index.web';
import { RefreshKey } from './RefreshKey';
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
  const [link, setLink] = useState('');
  const insets = useSafeAreaInsets();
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
        <TextInput
          accessibilityLabel="Deep link"
          placeholder="Deep link"
          placeholderTextColor="#9aa0a6"
          value={link}
          onChangeText={setLink}
          onSubmitEditing={() => openDeepLink(link)}
          autoCapitalize="none"
          autoCorrect={false}
          inputMode="url"
          style={styles.linkField}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open"
          onPress={() => openDeepLink(link)}
          style={styles.key}
        >
          <Text style={styles.keyLabel}>Open</Text>
        </Pressable>
        <RefreshKey />
      </View>
      {/* A browser has no status bar: the app keeps the room a phone's would take. */}
      <SafeAreaInsetsContext.Provider value={{ ...insets, top: insets.top + statusBarHeight }}>
        <View style={styles.stage}>
          <View
            style={[styles.screen, { width: device.width, height: device.height }]}
            testID="device-screen"
            nativeID={deviceScreenId}
          >
            {children}
          </View>
        </View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const statusBarHeight = 24;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000' },
  toolbar: { flexDirection: 'row', gap: 4, padding: 4, backgroundColor: '#202124' },
  key: { paddingVertical: 6, paddingHorizontal: 12, borderRadius: 4, backgroundColor: '#3c4043' },
  keyLabel: { color: '#e8eaed', fontSize: 14 },
  linkField: {
    flex: 1,
    minWidth: 0,
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: '#303134',
    color: '#e8eaed',
    fontSize: 14,
  },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  screen: { maxWidth: '100%', maxHeight: '100%', overflow: 'hidden' },
});
