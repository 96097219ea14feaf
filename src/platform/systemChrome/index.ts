import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'react-native';

import { runUnawaited } from '../../errors';
import type { OrientationLock, SystemChrome } from './contract';

const locks: Record<OrientationLock, ScreenOrientation.OrientationLock> = {
  'portrait-up': ScreenOrientation.OrientationLock.PORTRAIT_UP,
  'landscape-left': ScreenOrientation.OrientationLock.LANDSCAPE_LEFT,
  'landscape-right': ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT,
};

export const systemChrome: SystemChrome = {
  enterImmersiveMode() {
    NavigationBar.setHidden(true);
    StatusBar.setHidden(true);
  },
  lockOrientation(orientation) {
    runUnawaited(ScreenOrientation.lockAsync(locks[orientation]), 'orientation lock');
  },
};
