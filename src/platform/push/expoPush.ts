// Push through expo-notifications. Its listeners and foreground handler are imported by file,
// so the rest of the library (Expo's own push service, scheduling, badges) stays out of the
// bundle; the token, the permission and the channel are its native modules' own calls, which its
// JavaScript only wraps (with tables of enums and iOS defaults the app never uses). With push
// off the bundler puts noPush.ts here instead (metro.config.js).
import { requireNativeModule } from 'expo';
import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';

import { type PushPermission, type PushService, pushChannelId } from './contract';
import { pushMessageOf } from './pushMessage';

const highImportance = 6;

type Answer = { readonly status: string };

const pushTokens = requireNativeModule<{ getDevicePushTokenAsync(): Promise<unknown> }>(
  'ExpoPushTokenManager',
);
// On Android the library asks with no options (its defaults are iOS's).
const permissions = requireNativeModule<{
  getPermissionsAsync(): Promise<Answer>;
  requestPermissionsAsync(options: undefined): Promise<Answer>;
}>('ExpoNotificationPermissionsModule');
const channels = requireNativeModule<{
  setNotificationChannelAsync(
    id: string,
    channel: { name: string; importance: number },
  ): Promise<unknown>;
}>('ExpoNotificationChannelManager');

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
  channel ??= channels.setNotificationChannelAsync(pushChannelId, {
    name,
    importance: highImportance,
  });
  return channel;
}

export function expoPushService(channelName: string): PushService {
  return {
    available: true,
    async permission() {
      return permissionOf(await permissions.getPermissionsAsync());
    },
    async requestPermission() {
      await ensureChannel(channelName);
      return permissionOf(await permissions.requestPermissionsAsync(undefined));
    },
    async token() {
      const data = await pushTokens.getDevicePushTokenAsync();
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
