import { type Permission, PermissionsAndroid, Platform } from 'react-native';

import type { DevicePermission, PermissionStatus, Permissions } from './contract';

const { PERMISSIONS, RESULTS } = PermissionsAndroid;

/**
 * What each name asks Android for; the first permission decides. Location asks for the
 * approximate one too, which Android 12 and later want alongside the precise one, but the web
 * view answers a page only while it holds the precise one.
 */
const androidPermissions: Readonly<Record<DevicePermission, readonly Permission[]>> = {
  storage: [PERMISSIONS.WRITE_EXTERNAL_STORAGE],
  camera: [PERMISSIONS.CAMERA],
  microphone: [PERMISSIONS.RECORD_AUDIO],
  location: [PERMISSIONS.ACCESS_FINE_LOCATION, PERMISSIONS.ACCESS_COARSE_LOCATION],
  notification: [PERMISSIONS.POST_NOTIFICATIONS],
};

// Notifications need no runtime permission before Android 13.
const notificationPermissionSdk = 33;

/**
 * Android tells "never ask again" only in the answer to a request, so the last answer is kept
 * for reading the status without a prompt.
 */
const refusedForGood = new Set<DevicePermission>();

function statusOf(result: string | undefined): PermissionStatus {
  switch (result) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.NEVER_ASK_AGAIN:
      return 'permanentlyDenied';
    default:
      // Also an answer that leaves the permission out.
      return 'denied';
  }
}

function needsNoPrompt(permission: DevicePermission): boolean {
  return (
    permission === 'notification' &&
    typeof Platform.Version === 'number' &&
    Platform.Version < notificationPermissionSdk
  );
}

const requestTogether: Permissions['requestTogether'] = async (names) => {
  const asked = names.filter((name) => !needsNoPrompt(name));
  const results: Partial<Record<string, string>> = await PermissionsAndroid.requestMultiple(
    asked.flatMap((name) => androidPermissions[name]),
  );
  const statuses: Partial<Record<DevicePermission, PermissionStatus>> = {};
  for (const name of names) {
    if (needsNoPrompt(name)) {
      statuses[name] = 'granted';
      continue;
    }
    const status = statusOf(results[androidPermissions[name][0] as Permission]);
    if (status === 'permanentlyDenied') refusedForGood.add(name);
    else refusedForGood.delete(name);
    statuses[name] = status;
  }
  return statuses;
};

export const permissions: Permissions = {
  async request(permission) {
    return (await requestTogether([permission]))[permission] ?? 'denied';
  },
  requestTogether,
  async status(permission) {
    if (needsNoPrompt(permission)) return 'granted';
    const granted = await PermissionsAndroid.check(androidPermissions[permission][0] as Permission);
    if (granted) return 'granted';
    return refusedForGood.has(permission) ? 'permanentlyDenied' : 'denied';
  },
};
