/*
 * Runs the clearing of stale files against a download's first file in different orders, on a fake
 * cache that already holds one file and whose clear can be held open. Whichever call comes first
 * starts the one clear, and the file is made only after that clear has ended. A failed clear must
 * not stop the download.
 */
import type { CachedDownload } from '../platform/downloadCache/contract';
import { FakeDownloadCache } from '../platform/testing/fakeFileSystem';
import { CacheOfThisRun } from './cacheOfThisRun';

const heldTexts = (fake: FakeDownloadCache) => [...fake.files.values()].map(String);
/**
 * A timer fires after the pending promise callbacks, so each step gets as far as it can before the
 * next one starts.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function withStaleFile() {
  const fake = new FakeDownloadCache();
  const stale = await fake.create();
  await stale.appendBase64(btoa('left by a stopped run!'));
  let release = () => {};
  // The promise's executor runs at once, so `release` is already the real resolver when this
  // function returns.
  fake.clearHeld = new Promise((resolve) => (release = resolve));
  return { fake, release: () => release() };
}

describe('CacheOfThisRun', () => {
  // `clear` is the entry point's call after the first screen, `create` a download's first
  // file, `release` the end of the folder delete the clear started.
  it.each([
    { order: ['clear', 'release', 'create'] },
    { order: ['clear', 'create', 'release'] },
    { order: ['create', 'clear', 'release'] },
    { order: ['create', 'release', 'clear'] },
  ])(
    'in the order $order, the stale file goes and the download keeps its own',
    async ({ order }) => {
      const { fake, release } = await withStaleFile();
      const cache = new CacheOfThisRun(fake);
      let download: Promise<CachedDownload> | undefined;
      const clears: Promise<void>[] = [];
      for (const step of order) {
        if (step === 'clear') clears.push(cache.clearStale());
        // Not awaited here: where "create" comes before "release", the file waits for the held
        // clear, and awaiting it would stop the loop before the release.
        if (step === 'create') download = cache.create();
        if (step === 'release') release();
        await settle();
      }
      const file = await download!;
      await Promise.all(clears);
      await file.appendBase64(btoa('the download'));
      // With "clear" last, a second real clear would have removed the download's file too; the
      // shared promise prevents that.
      expect(heldTexts(fake)).toEqual(['the download']);
    },
  );

  it('lets a download make its file when the clear fails, and hands the failure to its caller', async () => {
    const { fake, release } = await withStaleFile();
    fake.clearError = new Error('The folder is busy');
    release();
    const cache = new CacheOfThisRun(fake);
    await expect(cache.clearStale()).rejects.toThrow('The folder is busy');
    // The rejected promise is kept, so this call does not try the clear again, and the stale file
    // stays beside the new one.
    const file = await cache.create();
    await file.appendBase64(btoa('the download'));
    expect(heldTexts(fake)).toEqual(['left by a stopped run!', 'the download']);
  });
});
