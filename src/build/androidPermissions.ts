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

export function optionalFeatures(permissions: readonly string[]): string[] {
  return [...new Set(permissions.flatMap((permission) => impliedFeatures[permission] ?? []))];
}
