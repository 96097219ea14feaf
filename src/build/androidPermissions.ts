import { isPushOn } from './push';
import type { BuildPairs } from './settingsFile';

const microphone = ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'];

// What a page may ask for, and the permissions it needs on Android. The web view grants a
// page's camera and microphone request only as a whole, so the camera brings the microphone.
const devicePermissions = [
  { key: 'allow_in_app_camera_access', permissions: ['CAMERA', ...microphone] },
  { key: 'allow_in_app_microphone_access', permissions: microphone },
  {
    key: 'allow_in_app_location_access',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
  },
] as const;

// Added by the Expo template or by libraries, and not used by this app. The storage write
// permission is not among them: plugins/withDownloadStorage keeps it up to Android 9, where
// the web view saves downloads with it.
const unusedPermissions = ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE'];

export interface AndroidPermissions {
  /** Declared by the app. */
  readonly permissions: readonly string[];
  /** Removed from the merged manifest, whoever declares them. */
  readonly blocked: readonly string[];
}

export function androidPermissions(pairs: BuildPairs): AndroidPermissions {
  const permissions = new Set<string>();
  // Asked only when the site's page asks (Android 13 and later).
  if (isPushOn(pairs)) permissions.add('POST_NOTIFICATIONS');
  for (const { key, permissions: needed } of devicePermissions) {
    if (pairs[key] === '1') for (const permission of needed) permissions.add(permission);
  }
  const devices = new Set(devicePermissions.flatMap((device) => device.permissions));
  const blocked = [...unusedPermissions, ...[...devices].filter((p) => !permissions.has(p))];
  return { permissions: [...permissions], blocked };
}

// Hardware that a permission implies; declared optional so that Play still offers the app on
// tablets and Chromebooks without it.
const impliedFeatures: Readonly<Record<string, readonly string[]>> = {
  CAMERA: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  RECORD_AUDIO: ['android.hardware.microphone'],
  ACCESS_FINE_LOCATION: ['android.hardware.location', 'android.hardware.location.gps'],
  ACCESS_COARSE_LOCATION: ['android.hardware.location'],
};

// What the table alone decides: the page's devices, and storage, which the web view's saving
// needs only up to Android 9 (plugins/withDownloadStorage).
const tableGoverned = new Set([
  ...devicePermissions.flatMap((device) => device.permissions),
  'ACCESS_BACKGROUND_LOCATION',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'MANAGE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
]);

export interface OwnerPermissions {
  /** Declared beside the table's; Android's own by their short names. */
  readonly kept: readonly string[];
  /** Left out: the table decides them. */
  readonly dropped: readonly string[];
}

/** The owner's `android.permissions` of app.json (short or full names), split by who decides. */
export function ownerPermissions(listed: unknown): OwnerPermissions {
  const names = Array.isArray(listed)
    ? listed.filter((name): name is string => typeof name === 'string')
    : [];
  // Expo takes Android's own permissions by their short names.
  const short = (name: string) => name.replace(/^android\.permission\./, '');
  return {
    kept: names.map(short).filter((name) => !tableGoverned.has(name)),
    dropped: names.filter((name) => tableGoverned.has(short(name))),
  };
}

/** The warning for each permission of app.json that the table decides instead. */
export function droppedPermissionWarnings(dropped: readonly string[]): string[] {
  return dropped.map(
    (name) =>
      `android.permissions "${name}" is left out: the settings table decides the camera, microphone, location and storage permissions`,
  );
}

export function optionalFeatures(permissions: readonly string[]): string[] {
  return [...new Set(permissions.flatMap((permission) => impliedFeatures[permission] ?? []))];
}
