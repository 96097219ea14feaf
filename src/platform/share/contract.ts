/** Where the share sheet is anchored, in logical pixels. */
export interface ShareOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The device's share sheet. */
export interface ShareSheet {
  /** Shares plain text without a subject; settles when the sheet call has returned. */
  shareText(text: string, origin: ShareOrigin): Promise<void>;
}
