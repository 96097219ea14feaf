import * as SplashScreen from 'expo-splash-screen';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { runUnawaited } from '../errors';

// Runs at start-up, when the app's modules load. On its own the system's launch screen goes
// as soon as React Native adds its first view, which is still empty while the safe area is
// measured: the launch screen would give way to a blank frame.
runUnawaited(SplashScreen.preventAutoHideAsync(), 'Keeping the launch screen');

const hideLaunchScreen = () => SplashScreen.hide();

/** Lets the system's launch screen go once the first screen inside it has been laid out. */
export function LaunchScreenHandOver({ children }: { children: ReactNode }) {
  return (
    <View testID="launch-screen-hand-over" style={styles.fill} onLayout={hideLaunchScreen}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
