import type { ScreenCapture } from './contract';

// A browser page cannot stop screenshots of itself.
export const screenCapture: ScreenCapture = {
  preventScreenCapture: () => Promise.resolve(),
};
