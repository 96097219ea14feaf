import type { SystemChrome } from './contract';

// A browser tab has no system bars to hide, and it locks the orientation only in
// full-screen mode, which needs a user gesture: the preview shows the app as it is.
export const systemChrome: SystemChrome = {
  enterImmersiveMode() {},
  lockOrientation() {},
};
