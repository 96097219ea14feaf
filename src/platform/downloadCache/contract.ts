/**
 * A page's file in the app's cache folder, decoded as the page hands it over: it is kept there
 * before the folder picker opens, so a page that moves on meanwhile loses nothing, and the app
 * never holds the whole file in memory.
 */
export interface CachedDownload {
  /**
   * Decodes whole groups of base64 text with the platform's own decoder and adds their bytes
   * at the end; gives how many bytes it added. Such a decoder may skip a character outside the
   * alphabet, so the caller checks the count.
   */
  appendBase64(groups: string): Promise<number>;
  /** The file's bytes in order, in pieces of a bounded length; call once, after the last append. */
  bytes(): AsyncIterable<Uint8Array>;
  /** Deletes the file; never fails. */
  remove(): Promise<void>;
}

/** The app's cache files of downloads. */
export interface DownloadCache {
  create(): Promise<CachedDownload>;
  /** Deletes every cache file, such as those a stopped run left behind. */
  clear(): Promise<void>;
}
