/** An Android intent URL read into its parts ("intent://…#Intent;…;end"). */
export interface IntentUrl {
  /** The URI the intent acts on, in its own scheme: "zxing://scan/?x=1". */
  readonly data?: string;
  /** In lower case. */
  readonly scheme?: string;
  readonly packageName?: string;
  readonly action?: string;
  readonly category?: string;
  /** "package/class"; a class starting with "." lies in that package. */
  readonly component?: string;
  /** An http or https page to open when no app takes the intent. */
  readonly fallbackUrl?: string;
  /** The string extras ("S.key=value"), decoded. */
  readonly extras: Readonly<Record<string, string>>;
}

/** Hands URLs and intents to other applications on the device. */
export interface Linking {
  /** Rejects when nothing on the device can open the URL. */
  openUrl(url: string): Promise<void>;
  canOpenUrl(url: string): Promise<boolean>;
  /** Rejects when no app takes the intent. */
  openIntent(intent: IntentUrl): Promise<void>;
}
