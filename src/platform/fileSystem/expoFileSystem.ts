import type * as ExpoFileSystem from 'expo-file-system';

/**
 * The file system package, required at its first use: no first frame reads or writes a file,
 * and on Android, where Metro does not inline requires, an import would run it at start.
 */
export function expoFileSystem(): typeof ExpoFileSystem {
  return require('expo-file-system') as typeof ExpoFileSystem;
}
