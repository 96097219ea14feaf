import type { AppInfo } from './contract';

/** The app's name and version as the build hands them over in `extra.app`. */
export function appOf(extra: Readonly<Record<string, unknown>>): AppInfo['app'] {
  const app = (extra.app ?? {}) as Record<string, unknown>;
  return {
    name: typeof app.name === 'string' ? app.name : '',
    version: typeof app.version === 'string' ? app.version : '',
    versionCode: typeof app.versionCode === 'number' ? app.versionCode : 0,
    platform: 'android',
  };
}
