import type * as DownloadCacheAdapter from '../downloadCache';
import type * as FileSystemAdapter from '.';

const mockLoaded: string[] = [];
jest.mock('expo-file-system', () => {
  mockLoaded.push('expo-file-system');
  return jest.requireActual('expo-file-system');
});

it('the file system adapters load the package at their first use, not when imported', async () => {
  const { fileSystem } = require('.') as typeof FileSystemAdapter;
  const { downloadCache } = require('../downloadCache') as typeof DownloadCacheAdapter;
  expect(fileSystem.isDirectoryPickerSupported()).toBe(true);
  expect(mockLoaded).toEqual([]);
  // Under jest the package has no native module behind it: only its loading counts here.
  await downloadCache.clear().catch(() => {});
  expect(mockLoaded).toEqual(['expo-file-system']);
});
