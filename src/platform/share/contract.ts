/** Where the share sheet is anchored, in logical pixels. */
export interface ShareOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What a page shares: any of the three may be empty. */
export interface SharedContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** The device's share sheet. */
export interface ShareSheet {
  /** Shares plain text without a subject; settles when the sheet call has returned. */
  shareText(text: string, origin: ShareOrigin): Promise<void>;
  /**
   * Shares a page's title, text and address; settles once the sheet is open (Android reports
   * no choice nor dismissal).
   */
  shareContent(content: SharedContent): Promise<void>;
}

/** The text a share sheet gets: the page's text, then its address, as browsers join them. */
export function sharedText({ text, url }: SharedContent): string {
  return [text, url].filter((part) => part !== '').join('\n');
}
