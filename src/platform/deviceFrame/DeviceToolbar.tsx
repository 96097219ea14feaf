import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { backKeyEvent } from '../backKey/index.web';
import { deepLinkStatus, openDeepLink } from '../deepLinks/index.web';
import { iconPagePath } from './iconPage';
import { RefreshKey } from './RefreshKey';

/**
 * The preview's keys above the phone's screen: the back key, a field that sends a deep link and
 * the refresh of a build with pull-to-refresh, and a link to the page of every icon.
 */
export function DeviceToolbar() {
  const [link, setLink] = useState('');
  // What the app did with the last link sent, which the phone does not show.
  const [status, setStatus] = useState<string | null>(null);
  const send = () => setStatus(deepLinkStatus(openDeepLink(link)));
  return (
    <View>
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
          onChangeText={(text) => {
            setLink(text);
            setStatus(null);
          }}
          onSubmitEditing={send}
          autoCapitalize="none"
          autoCorrect={false}
          inputMode="url"
          style={styles.linkField}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open"
          onPress={send}
          style={styles.key}
        >
          <Text style={styles.keyLabel}>Open</Text>
        </Pressable>
        <RefreshKey />
        <Pressable
          role="link"
          aria-label="Icons"
          onPress={() => window.open(iconPagePath, '_blank', 'noopener')}
          style={styles.key}
        >
          <Text style={styles.keyLabel}>Icons</Text>
        </Pressable>
      </View>
      {status !== null && (
        <Text style={styles.status} testID="deep-link-status" accessibilityLiveRegion="polite">
          {status}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row', gap: 4, padding: 4, backgroundColor: '#202124' },
  key: { paddingVertical: 6, paddingHorizontal: 12, borderRadius: 4, backgroundColor: '#3c4043' },
  keyLabel: { color: '#e8eaed', fontSize: 14 },
  status: {
    paddingHorizontal: 8,
    paddingBottom: 4,
    backgroundColor: '#202124',
    color: '#e8eaed',
    fontSize: 13,
  },
  linkField: {
    flex: 1,
    minWidth: 0,
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: '#303134',
    color: '#e8eaed',
    fontSize: 14,
  },
});
