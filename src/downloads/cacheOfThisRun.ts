import type { CachedDownload, DownloadCache } from '../platform/downloadCache/contract';

/**
 * The text cache of this run. The files a stopped run left behind are cleared once, when the
 * entry point asks (after the first screen, so the file system stays off the first frame),
 * or before this run's first file, whichever comes first: a file is made only once that
 * clear has ended, so the clear never deletes the file of a download that has started.
 */
export class CacheOfThisRun implements DownloadCache {
  private staleCleared: Promise<void> | undefined;

  constructor(private readonly cache: DownloadCache) {}

  /** Clears the stale files; the first call does it, later ones get the same promise. */
  clearStale(): Promise<void> {
    return (this.staleCleared ??= this.cache.clear());
  }

  async create(): Promise<CachedDownload> {
    // A clear that failed leaves stale files, not a broken cache; its caller reports it.
    await this.clearStale().catch(() => {});
    return this.cache.create();
  }

  clear(): Promise<void> {
    return this.cache.clear();
  }
}
