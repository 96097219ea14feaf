/** What the app tells pages about itself. */
export interface AppInfo {
  readonly app: {
    readonly name: string;
    readonly version: string;
    readonly versionCode: number;
    readonly platform: string;
  };
  /** The preview's site folder, whose pages count as the site's own. */
  readonly localOrigin?: string;
}
