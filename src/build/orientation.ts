import type { ExpoConfig } from 'expo/config';

import type { BuildPairs } from './settingsFile';

export function orientationOf(pairs: BuildPairs): NonNullable<ExpoConfig['orientation']> {
  switch (pairs.app_orientation) {
    case '2':
      return 'portrait';
    case '3':
    case '4':
      return 'landscape';
    default:
      return 'default';
  }
}
