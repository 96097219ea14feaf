import type { Directory, File } from 'expo-file-system';

import { expoFileSystem } from '../fileSystem/expoFileSystem';
import type { CachedDownload, DownloadCache } from './contract';

const folderName = 'portico-downloads';
/** Bytes read back at a time. */
const pieceBytes = 1024 * 1024;
let nextFile = 0;

function folder(): Directory {
  const { Directory, Paths } = expoFileSystem();
  return new Directory(Paths.cache, folderName);
}

/** A cache file that Android's own base64 decoder writes. */
class CacheFile implements CachedDownload {
  private size = 0;

  constructor(private readonly file: File) {
    file.create({ overwrite: true });
  }

  // The writes and reads run on the platform's IO threads: each is awaited before the next
  // step, or the size would count a write still pending and pieces could land out of order.
  async appendBase64(groups: string): Promise<number> {
    await this.file.write(groups, { encoding: 'base64', append: true });
    const size = this.file.size;
    const added = size - this.size;
    this.size = size;
    return added;
  }

  async *bytes(): AsyncGenerator<Uint8Array> {
    const reader = this.file.open(expoFileSystem().FileMode.ReadOnly);
    try {
      for (;;) {
        const bytes = await reader.readBytes(pieceBytes);
        if (bytes.length === 0) return;
        yield bytes;
      }
    } finally {
      reader.close();
    }
  }

  remove(): Promise<void> {
    try {
      if (this.file.exists) this.file.delete();
    } catch {
      // The clean-up at the next start takes it.
    }
    return Promise.resolve();
  }
}

/** Files in the app's own cache folder, which the system may also clear. */
export const downloadCache: DownloadCache = {
  create() {
    const directory = folder();
    directory.create({ intermediates: true, idempotent: true });
    nextFile += 1;
    const { File } = expoFileSystem();
    return Promise.resolve(new CacheFile(new File(directory, `${Date.now()}-${nextFile}.bin`)));
  },

  clear() {
    const directory = folder();
    if (directory.exists) directory.delete();
    return Promise.resolve();
  },
};
