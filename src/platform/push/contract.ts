/** The answers a page gets about the notification permission. */
export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** A push message as the app reads it: what it shows and its data's text values. */
export interface PushMessage {
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly data: Readonly<Record<string, string>>;
}

export interface PushListener {
  /** A message arrived while the app runs; the system shows it too. */
  received(message: PushMessage): void;
  /** The user tapped a message's notification while the app ran. */
  tapped(message: PushMessage): void;
}

/** The device's push service (Firebase Cloud Messaging on Android). */
export interface PushService {
  /** Whether this build has push at all; without it every other member answers "none". */
  readonly available: boolean;
  permission(): Promise<PushPermission>;
  /** Asks the user where the system still may; the answer after asking. */
  requestPermission(): Promise<PushPermission>;
  /** The raw device token, or null when there is none (no permission, not registered yet). */
  token(): Promise<string | null>;
  /** The message whose tap started the app, once; null when none did. */
  takeLaunchMessage(): Promise<PushMessage | null>;
  /** Returns the unsubscribe. */
  subscribe(listener: PushListener): () => void;
}
/** The channel push messages show in: Firebase's default (the build's) and the app's own. */
export const pushChannelId = 'default';
