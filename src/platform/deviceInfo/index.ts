import { Platform } from 'react-native';

import type { DeviceInfo } from './contract';

export const deviceInfo: DeviceInfo = {
  sdkLevel() {
    const version: unknown = Platform.Version;
    if (typeof version !== 'number') throw new Error(`No SDK level on ${Platform.OS}`);
    return version;
  },
};
