import type { BuildPairs } from './settingsFile';

// What a page may ask for, and the permissions it needs on Android.
const devicePermissions = [
  { key: 'allow_in_app_camera_access', permissions: ['CAMERA'] },
  { key: 'allow_in_app_microphone_access', permissions: ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'] },
  {
    key: 'allow_in_app_location_access',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
  },
] as const;

// Added by the Expo template or by libraries, and not used by this app.
const unusedPermissions = ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE'];

export interface AndroidPermissions {
  /** Declared by the app. */
  readonly permissions: readonly string[];
  /** Removed from the merged manifest, whoever declares them. */
  readonly blocked: readonly string[];
}

export function androidPermissions(pairs: BuildPairs): AndroidPermissions {
  const permissions: string[] = [];
  const blocked = [...unusedPermissions];
  for (const { key, permissions: needed } of devicePermissions) {
    (pairs[key] === '1' ? permissions : blocked).push(...needed);
  }
  // With downloads on, plugins/withDownloadStorage declares it with its SDK limit.
  if (pairs.allow_in_app_file_downloading !== '1') blocked.push('WRITE_EXTERNAL_STORAGE');
  return { permissions, blocked };
}
