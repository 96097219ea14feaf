import type * as DownloadCacheAdapter from '../downloadCache';
import type * as FileSystemAdapter from '.';

const mockLoaded: string[] = [];
jest.mock('expo', () => ({
  requireNativeModule(name: string) {
    mockLoaded.push(name);
    throw new Error(`Cannot find native module '${name}'`);
  },
}));

it('the file system adapters look up the native module at their first use, not when imported', async () => {
  const { fileSystem } = require('.') as typeof FileSystemAdapter;
  const { downloadCache } = require('../downloadCache') as typeof DownloadCacheAdapter;
  expect(fileSystem.isDirectoryPickerSupported()).toBe(true);
  expect(mockLoaded).toEqual([]);
  await expect(downloadCache.clear()).rejects.toThrow('Cannot find native module');
  expect(mockLoaded).toEqual(['FileSystem']);
});
