import { requireNativeModule } from 'expo';
import { NavigationBar } from 'expo-navigation-bar';
import type { OrientationLock as NativeLock } from 'expo-screen-orientation';
import { StatusBar } from 'react-native';

import { runUnawaited } from '../../errors';
import type { OrientationLock, SystemChrome } from './contract';

// The package's native module, called as its lockAsync does: its JavaScript entry brings
// enums, listeners and checks the app never uses. The values are the package's OrientationLock.
const screenOrientation = requireNativeModule<{ lockAsync(lock: NativeLock): Promise<void> }>(
  'ExpoScreenOrientation',
);
const locks: Record<OrientationLock, NativeLock> = {
  'portrait-up': 3 satisfies NativeLock.PORTRAIT_UP,
  'landscape-left': 6 satisfies NativeLock.LANDSCAPE_LEFT,
  'landscape-right': 7 satisfies NativeLock.LANDSCAPE_RIGHT,
};

export const systemChrome: SystemChrome = {
  enterImmersiveMode() {
    NavigationBar.setHidden(true);
    StatusBar.setHidden(true);
  },
  lockOrientation(orientation) {
    runUnawaited(screenOrientation.lockAsync(locks[orientation]), 'orientation lock');
  },
};
