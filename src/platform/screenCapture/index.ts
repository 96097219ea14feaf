import { preventScreenCaptureAsync } from 'expo-screen-capture';

import type { ScreenCapture } from './contract';

// Marks the activity's window as secure.
export const screenCapture: ScreenCapture = {
  preventScreenCapture: () => preventScreenCaptureAsync(),
};
