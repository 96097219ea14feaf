import type { PushMessage } from './contract';

/** What a notification's content carries, as expo-notifications maps it. */
export interface NotificationContent {
  readonly title?: string | null;
  readonly body?: string | null;
  readonly data?: unknown;
}

/** The message of a notification: its text values only, as FCM's data map holds. */
export function pushMessageOf(content: NotificationContent): PushMessage {
  const data: Record<string, string> = {};
  if (typeof content.data === 'object' && content.data !== null) {
    for (const [key, value] of Object.entries(content.data)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  return {
    title: typeof content.title === 'string' ? content.title : undefined,
    body: typeof content.body === 'string' ? content.body : undefined,
    data,
  };
}
