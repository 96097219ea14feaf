import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

// A permission makes Play assume its hardware is required; saying it is not keeps the app
// offered on tablets and Chromebooks without a camera or GPS.
export function addOptionalFeatures(
  manifest: AndroidManifest,
  features: readonly string[],
): AndroidManifest {
  const declared = manifest.manifest['uses-feature'] ?? [];
  const others = declared.filter((feature) => !features.includes(feature.$['android:name']));
  manifest.manifest['uses-feature'] = [
    ...others,
    ...features.map((name) => ({
      $: { 'android:name': name, 'android:required': 'false' as const },
    })),
  ];
  return manifest;
}

const withOptionalFeatures: ConfigPlugin<{ features: readonly string[] }> = (config, props) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addOptionalFeatures(modConfig.modResults, props.features);
    return modConfig;
  });

export default withOptionalFeatures;
