import type { DeviceInfo } from './platform/deviceInfo/contract';
import type { DevicePermission, Permissions } from './platform/permissions/contract';

/** The device services that permission questions need. */
export interface PermissionServices {
  readonly permissions: Permissions;
  readonly deviceInfo: DeviceInfo;
}

const permissionNames: readonly DevicePermission[] = [
  'storage',
  'camera',
  'microphone',
  'location',
  'notification',
];

// Android 10: apps save into folders the user picks without the storage permission.
const scopedStorageSdk = 29;

function isPermissionName(name: string): name is DevicePermission {
  return (permissionNames as readonly string[]).includes(name);
}

/** Asks for one permission by name, prompting where needed; true when it is granted. */
export async function requestPermission(
  name: string,
  device: PermissionServices,
): Promise<boolean> {
  if (!isPermissionName(name)) throw new Error(`No permission is named "${name}"`);
  if (name === 'storage' && (await isScopedStorage(device))) return true;
  return (await device.permissions.request(name)) === 'granted';
}

/** Asks for several permissions in one prompt; true when every one is granted. */
export async function requestPermissions(
  names: readonly string[],
  device: PermissionServices,
): Promise<boolean> {
  const unknown = names.find((name) => !isPermissionName(name));
  if (unknown !== undefined) throw new Error(`No permission is named "${unknown}"`);
  const statuses = await device.permissions.requestTogether(names as DevicePermission[]);
  return names.every((name) => statuses[name as DevicePermission] === 'granted');
}

/** Whether storage may be used without asking; false when a service fails. */
export async function isScopedStorage(device: PermissionServices): Promise<boolean> {
  try {
    if ((await device.permissions.status('storage')) === 'permanentlyDenied') return true;
    return device.deviceInfo.sdkLevel() >= scopedStorageSdk;
  } catch {
    return false;
  }
}
