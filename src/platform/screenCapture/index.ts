import type { ScreenCapture } from './contract';

// The build marks the activity's window secure when screenshots are off
// (plugins/withSecureWindow), before the splash screen draws: nothing is left to do when the
// home screen asks. A browser cannot block screenshots.
export const screenCapture: ScreenCapture = {
  preventScreenCapture: () => Promise.resolve(),
};
