/** The build's assets that the app reads as text. */
export interface AssetStore {
  /** The UTF-8 text of `path` (as "assets/base64.js"); rejects for an asset the build lacks. */
  loadText(path: string): Promise<string>;
}
