import {
  FileMode,
  type NativeDirectory,
  type NativeFile,
  nativeFileSystem,
} from '../fileSystem/nativeFileSystem';
import type { CachedDownload, DownloadCache } from './contract';

const folderName = 'portico-downloads';
/** Bytes read back at a time. */
const pieceBytes = 1024 * 1024;
let nextFile = 0;

/** The folder's address: the cache folder's ends in a slash. */
const folderUri = () => `${nativeFileSystem().cacheDirectory}${folderName}`;

function folder(): NativeDirectory {
  const directory = new (nativeFileSystem().FileSystemDirectory)(folderUri());
  directory.validatePath();
  return directory;
}

/** A cache file that Android's own base64 decoder writes. */
class CacheFile implements CachedDownload {
  private size = 0;

  constructor(private readonly file: NativeFile) {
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
    const reader = this.file.open(FileMode.ReadOnly);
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
  // Async, so that a failing native call rejects rather than throws.
  async create() {
    const directory = folder();
    directory.create({ intermediates: true, idempotent: true });
    nextFile += 1;
    const { FileSystemFile } = nativeFileSystem();
    const file = new FileSystemFile(`${folderUri()}/${Date.now()}-${nextFile}.bin`);
    file.validatePath();
    return new CacheFile(file);
  },

  async clear() {
    const directory = folder();
    if (directory.exists) directory.delete();
  },
};
