// Plain descriptions that states give and components in src/ui draw.

export type Brightness = 'light' | 'dark';

/** A bar that only colours the status bar strip; light brightness means light icons. */
export interface StatusBarOnlyAppBar {
  readonly backgroundColor: number;
  readonly brightness: Brightness;
}
