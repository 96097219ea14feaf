import type { DevicePermission, PermissionStatus, Permissions } from './contract';

// The browser's permission names; saving a file needs none, the folder picker asks itself.
const browserNames: Readonly<Record<Exclude<DevicePermission, 'storage'>, PermissionName>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  notification: 'notifications',
};

/** A browser never prompts again for what it blocked. */
function statusOf(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function query(permission: DevicePermission): Promise<PermissionStatus> {
  if (permission === 'storage') return 'granted';
  const { state } = await navigator.permissions.query({ name: browserNames[permission] });
  return statusOf(state);
}

/** Makes the browser show its own prompt, by using what it guards once. */
async function prompt(permission: Exclude<DevicePermission, 'storage'>): Promise<void> {
  switch (permission) {
    case 'camera':
    case 'microphone': {
      const constraints = permission === 'camera' ? { video: true } : { audio: true };
      const stream = await navigator.mediaDevices.getUserMedia(constraints);
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    case 'location':
      await new Promise<void>((resolve) => {
        navigator.geolocation.getCurrentPosition(
          () => resolve(),
          () => resolve(),
        );
      });
      return;
    case 'notification':
      await Notification.requestPermission();
  }
}

async function request(permission: DevicePermission): Promise<PermissionStatus> {
  const before = await query(permission);
  if (before !== 'denied' || permission === 'storage') return before;
  try {
    await prompt(permission);
  } catch {
    // Refused, or no such device: the browser's record below tells which.
  }
  return query(permission);
}

export const permissions: Permissions = {
  request,
  async requestTogether(names) {
    // Camera and microphone in the browser's one prompt; what it settled asks nothing again.
    if (names.includes('camera') && names.includes('microphone')) {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
        for (const track of stream.getTracks()) track.stop();
      } catch {
        // Refused, or no such device: each one's record below tells which.
      }
    }
    const statuses: Partial<Record<DevicePermission, PermissionStatus>> = {};
    for (const name of names) statuses[name] = await request(name);
    return statuses;
  },
  status: query,
};
