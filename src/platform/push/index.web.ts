import type { PushPermission, PushService } from './contract';

function permissionOf(answer: NotificationPermission): PushPermission {
  return answer === 'default' ? 'undetermined' : answer;
}

const supported = typeof Notification === 'function';

/** Stands for the device's token: one per start of the preview's app, never sent anywhere. */
const previewToken = `preview-${Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
  byte.toString(16).padStart(2, '0'),
).join('')}`;

/** The preview's push: the browser's notification permission and a token of this run. */
export const pushService: PushService = {
  available: true,
  permission: () => Promise.resolve(supported ? permissionOf(Notification.permission) : 'denied'),
  async requestPermission() {
    if (!supported) return 'denied';
    return permissionOf(await Notification.requestPermission());
  },
  token: () => Promise.resolve(previewToken),
  takeLaunchMessage: () => Promise.resolve(null),
  subscribe: () => () => {},
};
