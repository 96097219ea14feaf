// Push through expo-notifications, imported by file so the rest of the library (Expo's own
// push service, scheduling, badges) stays out of the bundle. With push off the bundler puts
// noPush.ts here instead (metro.config.js).
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import { type PushPermission, type PushService, pushChannelId } from './contract';
import { pushMessageOf } from './pushMessage';

const highImportance = 6;

type Answer = { readonly status: string };

function permissionOf(answer: Answer): PushPermission {
  return answer.status === 'granted' || answer.status === 'denied' ? answer.status : 'undetermined';
}

// A message that arrives while the app is in front shows as it would behind it.
setNotificationHandler({
  handleNotification: () =>
    Promise.resolve({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
});

let channel: Promise<unknown> | undefined;

/** Android 13 shows the prompt only once the app has a channel; made once, before asking. */
function ensureChannel(name: string): Promise<unknown> {
  channel ??= setNotificationChannelAsync(pushChannelId, { name, importance: highImportance });
  return channel;
}

export function expoPushService(channelName: string): PushService {
  return {
    available: true,
    async permission() {
      return permissionOf(await getPermissionsAsync());
    },
    async requestPermission() {
      await ensureChannel(channelName);
      return permissionOf(await requestPermissionsAsync());
    },
    async token() {
      const { data } = await getDevicePushTokenAsync();
      return typeof data === 'string' && data !== '' ? data : null;
    },
    async takeLaunchMessage() {
      const response = getLastNotificationResponse();
      if (!response) return null;
      clearLastNotificationResponse();
      return pushMessageOf(response.notification.request.content);
    },
    subscribe(listener) {
      const received = addNotificationReceivedListener((notification) =>
        listener.received(pushMessageOf(notification.request.content)),
      );
      const tapped = addNotificationResponseReceivedListener((response) =>
        listener.tapped(pushMessageOf(response.notification.request.content)),
      );
      return () => {
        received.remove();
        tapped.remove();
      };
    },
  };
}
