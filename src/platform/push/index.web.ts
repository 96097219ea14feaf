import type { PushMessage, PushPermission, PushService } from './contract';
import { showHeadsUp } from './headsUp.web';

/** Where the preview server hands on what `npm run push -- --preview` sends. */
const eventsPath = '/_preview/push/events';

function messageOf(data: string): PushMessage | undefined {
  try {
    const { title, body, url } = JSON.parse(data) as Record<string, unknown>;
    return {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
      data: typeof url === 'string' ? { url } : {},
    };
  } catch {
    return undefined;
  }
}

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
  // The preview server's stand-in for FCM; a preview without it answers 404 and stays quiet.
  subscribe(listener) {
    if (typeof EventSource !== 'function') return () => {};
    const source = new EventSource(eventsPath);
    source.addEventListener('push', (event) => {
      const message = messageOf(String((event as MessageEvent).data));
      if (message === undefined) return;
      showHeadsUp(message, () => listener.tapped(message));
      listener.received(message);
    });
    return () => source.close();
  },
};
