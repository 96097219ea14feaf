import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Changes the activity takes in place rather than being made anew, which would start the app
 * again at the splash and lose the page. React Native (bridgeless) lays its surfaces out again
 * with the new font scale and density on `onConfigurationChanged`; the app has one locale and
 * never mirrors, so a language or direction change redraws nothing.
 */
export const keptConfigChanges = ['fontScale', 'density', 'locale', 'layoutDirection'];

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
