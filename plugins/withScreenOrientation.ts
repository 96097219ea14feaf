import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Expo's `orientation` writes no reverse landscape; this writes the exact value start-up locks.
const withScreenOrientation: ConfigPlugin<{ screenOrientation: string }> = (config, props) =>
  withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    activity.$['android:screenOrientation'] = props.screenOrientation;
    return modConfig;
  });

export default withScreenOrientation;
