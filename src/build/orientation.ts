import type { ExpoConfig } from 'expo/config';

import type { BuildPairs } from './settingsFile';

export type ScreenOrientation = 'unspecified' | 'portrait' | 'landscape' | 'reverseLandscape';

// The manifest's value for app_orientation, the same that start-up locks: Expo's
// LANDSCAPE_LEFT ("3") is Android's reverseLandscape (the device's top on the right) and its
// LANDSCAPE_RIGHT ("4") is landscape (the top on the left).
export function screenOrientationOf(pairs: BuildPairs): ScreenOrientation {
  switch (pairs.app_orientation) {
    case '2':
      return 'portrait';
    case '3':
      return 'reverseLandscape';
    case '4':
      return 'landscape';
    default:
      return 'unspecified';
  }
}

/** Expo's own setting, which knows no reverse landscape; plugins/withScreenOrientation does. */
export function orientationOf(pairs: BuildPairs): NonNullable<ExpoConfig['orientation']> {
  const orientation = screenOrientationOf(pairs);
  if (orientation === 'unspecified') return 'default';
  return orientation === 'portrait' ? 'portrait' : 'landscape';
}
