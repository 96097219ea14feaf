import type { DeviceInfo } from './contract';

export const deviceInfo: DeviceInfo = {
  sdkLevel() {
    throw new Error('A browser has no Android SDK level');
  },
};
