import type * as TextCacheAdapter from '../textCache';
import type * as FileSystemAdapter from '.';

const mockLoaded: string[] = [];
jest.mock('expo-file-system', () => {
  mockLoaded.push('expo-file-system');
  return jest.requireActual('expo-file-system');
});

it('the file system adapters load the package at their first use, not when imported', async () => {
  const { fileSystem } = require('.') as typeof FileSystemAdapter;
  const { textCache } = require('../textCache') as typeof TextCacheAdapter;
  expect(fileSystem.isDirectoryPickerSupported()).toBe(true);
  expect(mockLoaded).toEqual([]);
  // Under jest the package has no native module behind it: only its loading counts here.
  await textCache.clear().catch(() => {});
  expect(mockLoaded).toEqual(['expo-file-system']);
});
