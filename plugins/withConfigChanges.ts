import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Changes the activity takes in place rather than being made anew, which would start the app
 * again at the splash and lose the page. On a font scale change React Native (bridgeless) asks
 * its surfaces for a new layout with the new scale; the app has one locale and never mirrors,
 * so a language or direction change redraws nothing. A density change is left to Android's
 * recreation: React Native hands Fabric a new density only within a layout pass, which it asks
 * for only when the font scale changed, so views already laid out could keep the old size.
 */
export const keptConfigChanges = ['fontScale', 'locale', 'layoutDirection'];

export function withKeptChanges(configChanges: string | undefined): string {
  const present = (configChanges ?? '').split('|').filter((change) => change !== '');
  const missing = keptConfigChanges.filter((change) => !present.includes(change));
  return [...present, ...missing].join('|');
}

const withConfigChanges: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    activity.$['android:configChanges'] = withKeptChanges(activity.$['android:configChanges']);
    return modConfig;
  });

export default withConfigChanges;
