import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const viewAction = 'android.intent.action.VIEW';

// Since Android 11 an app sees only the handlers it declares; pages link to these schemes.
export const linkSchemes = ['https', 'http', 'tel', 'mailto', 'sms', 'geo'] as const;

function declaresScheme(manifest: AndroidManifest, scheme: string): boolean {
  return manifest.manifest.queries.some((query) =>
    (query.intent ?? []).some(
      (intent) =>
        intent.category === undefined &&
        (intent.action ?? []).some((action) => action.$['android:name'] === viewAction) &&
        (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme),
    ),
  );
}

// The web view's file chooser starts the camera app only when it can see one.
export const captureActions = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
] as const;

function declaresAction(manifest: AndroidManifest, name: string): boolean {
  return manifest.manifest.queries.some((query) =>
    (query.intent ?? []).some((intent) =>
      (intent.action ?? []).some((action) => action.$['android:name'] === name),
    ),
  );
}

export function addLinkQueries(manifest: AndroidManifest): AndroidManifest {
  const { queries = [] } = manifest.manifest;
  manifest.manifest.queries = queries;
  const query = queries[0] ?? {};
  if (queries.length === 0) queries.push(query);
  for (const scheme of linkSchemes) {
    if (declaresScheme(manifest, scheme)) continue;
    (query.intent ??= []).push({
      action: [{ $: { 'android:name': viewAction } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  for (const action of captureActions) {
    if (declaresAction(manifest, action)) continue;
    (query.intent ??= []).push({ action: [{ $: { 'android:name': action } }] });
  }
  return manifest;
}

const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addLinkQueries(modConfig.modResults);
    return modConfig;
  });

export default withLinkQueries;
