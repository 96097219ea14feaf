import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type UsesPermission = AndroidConfig.Manifest.ManifestUsesPermission;

const writeStorage = 'android.permission.WRITE_EXTERNAL_STORAGE';

// Saving into the shared Downloads folder needs this permission only up to Android 9;
// tools:replace makes this limit win over the higher one that libraries declare.
export function limitStorageWrite(manifest: AndroidManifest): AndroidManifest {
  const withTools = AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const attributes: Record<string, string> = {
    'android:name': writeStorage,
    'android:maxSdkVersion': '28',
    'tools:replace': 'android:maxSdkVersion',
  };
  const others = (withTools.manifest['uses-permission'] ?? []).filter(
    (permission) => permission.$['android:name'] !== writeStorage,
  );
  withTools.manifest['uses-permission'] = [...others, { $: attributes } as UsesPermission];
  return withTools;
}

const withDownloadStorage: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = limitStorageWrite(modConfig.modResults);
    return modConfig;
  });

export default withDownloadStorage;
