/** The device permissions the app may ask for, by the names `requestPermission` takes. */
export type DevicePermission = 'storage' | 'camera' | 'microphone' | 'location' | 'notification';

/** A permission's status as the permission service reports it; only "granted" grants. */
export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface Permissions {
  /** Asks the user where the device needs to; rejects when the service fails. */
  request(permission: DevicePermission): Promise<PermissionStatus>;
  /** Asks for several permissions in one prompt; each one's status. */
  requestTogether(
    permissions: readonly DevicePermission[],
  ): Promise<Partial<Record<DevicePermission, PermissionStatus>>>;
  /** The current status, never with a prompt; rejects when the service fails. */
  status(permission: DevicePermission): Promise<PermissionStatus>;
}
