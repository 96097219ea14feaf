import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Settings } from '../settings/settings';
import { cssColor } from '../ui/cssColor';
import { StatusBarOnlyAppBar } from '../ui/StatusBarOnlyAppBar';
import { type RouteReplacer, SplashScreenState } from './SplashScreenState';

const logo = require('../../assets/logo_splash.png');
const background = require('../../assets/bg_splash.png');

interface Props {
  settings: Settings;
  navigation: RouteReplacer;
}

export function SplashScreen({ settings, navigation }: Props) {
  const [state] = useState(() => new SplashScreenState(settings));
  useEffect(() => {
    state.navigateToHomeScreen(navigation);
    return () => state.dispose();
  }, [state, navigation]);

  const bar = state.appBarView();
  const body = state.bodyView();
  return (
    <View
      testID="splash-screen"
      style={[styles.screen, { backgroundColor: cssColor(body.backgroundColor) }]}
    >
      {bar && <StatusBarOnlyAppBar bar={bar} />}
      <View style={styles.body}>
        {body.showsBackgroundImage && (
          <Image
            testID="splash-background"
            source={background}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
          />
        )}
        <View style={[styles.logoBox, { width: body.logoWidth }]}>
          <Image testID="splash-logo" source={logo} resizeMode="contain" style={styles.logo} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logoBox: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  // At its own size when it fits the box, scaled down when not, never enlarged.
  logo: { maxWidth: '100%', maxHeight: '100%' },
});
