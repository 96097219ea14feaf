import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Settings } from '../settings/settings';
import { cssColor } from '../ui/color';
import { HomeScreenState } from './HomeScreenState';

export function HomeScreen({ settings }: { settings: Settings }) {
  const [state] = useState(() => new HomeScreenState(settings));
  return (
    <View
      testID="home-screen"
      style={[styles.screen, { backgroundColor: cssColor(state.backgroundColor()) }]}
    />
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
