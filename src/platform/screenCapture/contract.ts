export interface ScreenCapture {
  /** Blocks screenshots and screen recording of the app's window. */
  preventScreenCapture(): Promise<void>;
}
