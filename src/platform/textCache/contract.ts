/**
 * A text kept in a file of the app's cache folder, for as long as a download needs it: a
 * page's base64 text is kept there before the folder picker opens, so a page that moves on
 * meanwhile loses nothing, and the app never holds the whole text in memory.
 */
export interface CachedText {
  /** Adds `text` at the end of the file. */
  append(text: string): Promise<void>;
  /**
   * The text's bytes as kept (UTF-8), in order, in pieces of a bounded length; call once, after
   * the last append.
   */
  pieces(): AsyncIterable<Uint8Array>;
  /** Deletes the file; never fails. */
  remove(): Promise<void>;
}

/** The app's cache files of texts. */
export interface TextCache {
  create(): Promise<CachedText>;
  /** Deletes every cache file, such as those a stopped run left behind. */
  clear(): Promise<void>;
}
