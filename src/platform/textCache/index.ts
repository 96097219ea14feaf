import type { Directory, File } from 'expo-file-system';

import { expoFileSystem } from '../fileSystem/expoFileSystem';
import type { CachedText, TextCache } from './contract';

const folderName = 'portico-downloads';
const encoder = new TextEncoder();
/** Bytes read back at a time. */
const pieceBytes = 1024 * 1024;
let nextFile = 0;

function folder(): Directory {
  const { Directory, Paths } = expoFileSystem();
  return new Directory(Paths.cache, folderName);
}

/** A cache file, written through one handle and read back through another. */
class CacheFile implements CachedText {
  private writer: ReturnType<File['open']> | null;

  constructor(private readonly file: File) {
    file.create({ overwrite: true });
    this.writer = file.open(expoFileSystem().FileMode.Truncate);
  }

  append(text: string): Promise<void> {
    if (this.writer === null) return Promise.reject(new Error('The cache file is closed'));
    this.writer.writeBytes(encoder.encode(text));
    return Promise.resolve();
  }

  async *pieces(): AsyncGenerator<Uint8Array> {
    this.closeWriter();
    const reader = this.file.open(expoFileSystem().FileMode.ReadOnly);
    try {
      for (;;) {
        const bytes = reader.readBytes(pieceBytes);
        if (bytes.length === 0) return;
        yield bytes;
      }
    } finally {
      reader.close();
    }
  }

  remove(): Promise<void> {
    try {
      this.closeWriter();
      if (this.file.exists) this.file.delete();
    } catch {
      // The clean-up at the next start takes it.
    }
    return Promise.resolve();
  }

  private closeWriter(): void {
    this.writer?.close();
    this.writer = null;
  }
}

/** Files in the app's own cache folder, which the system may also clear. */
export const textCache: TextCache = {
  create() {
    const directory = folder();
    directory.create({ intermediates: true, idempotent: true });
    nextFile += 1;
    const { File } = expoFileSystem();
    return Promise.resolve(new CacheFile(new File(directory, `${Date.now()}-${nextFile}.b64`)));
  },

  clear() {
    const directory = folder();
    if (directory.exists) directory.delete();
    return Promise.resolve();
  },
};
