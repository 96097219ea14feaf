export type OrientationLock = 'portrait-up' | 'landscape-left' | 'landscape-right';

/** System bars and screen orientation, requested once at start-up. */
export interface SystemChrome {
  /** Hides the status and navigation bars; a swipe from an edge brings them back. */
  enterImmersiveMode(): void;
  lockOrientation(orientation: OrientationLock): void;
}
