import type { FileSystem, PickedDirectory } from '../fileSystem/contract';
import type { CachedDownload, DownloadCache } from '../downloadCache/contract';

export interface SavedFile {
  readonly directory: string;
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** An in-memory folder picker: a test picks the answer and reads the files saved. */
export class FakeFileSystem implements FileSystem {
  supported = true;
  /** The folder the user picks; null cancels. */
  pickAnswer: PickedDirectory | null = { name: 'Downloads' };
  /** A save that yields no location, as for a file the platform will not replace. */
  refuseSave = false;
  picks = 0;
  readonly saved: SavedFile[] = [];
  /** The largest chunk handed to the writer. */
  largestChunk = 0;

  isDirectoryPickerSupported(): boolean {
    return this.supported;
  }

  pickDirectory(): Promise<PickedDirectory | null> {
    this.picks += 1;
    return Promise.resolve(this.pickAnswer);
  }

  async saveFile(
    directory: PickedDirectory,
    name: string,
    mimeType: string,
    chunks: AsyncIterable<Uint8Array>,
  ): Promise<string | null> {
    if (this.refuseSave) return null;
    const parts: Uint8Array[] = [];
    for await (const chunk of chunks) {
      this.largestChunk = Math.max(this.largestChunk, chunk.length);
      parts.push(chunk);
    }
    const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    const index = this.saved.findIndex(
      (file) => file.directory === directory.name && file.name === name,
    );
    if (index !== -1) this.saved.splice(index, 1);
    this.saved.push({ directory: directory.name, name, mimeType, bytes });
    return `${directory.name}/${name}`;
  }
}

/**
 * A cache of downloads in memory, whose decoder skips what is not base64, as Android's and
 * Node's do: a test reads which files are left and what they hold.
 */
export class FakeDownloadCache implements DownloadCache {
  readonly files = new Map<number, Buffer>();
  private next = 0;

  create(): Promise<CachedDownload> {
    this.next += 1;
    const id = this.next;
    const files = this.files;
    files.set(id, Buffer.alloc(0));
    return Promise.resolve({
      appendBase64: (groups: string) => {
        const held = files.get(id);
        if (held === undefined) return Promise.reject(new Error('The cache file is gone'));
        const bytes = Buffer.from(groups, 'base64');
        files.set(id, Buffer.concat([held, bytes]));
        return Promise.resolve(bytes.length);
      },
      async *bytes() {
        const held = files.get(id) ?? Buffer.alloc(0);
        for (let at = 0; at < held.length; at += 1000)
          yield await Promise.resolve(Uint8Array.from(held.subarray(at, at + 1000)));
      },
      remove: () => {
        files.delete(id);
        return Promise.resolve();
      },
    });
  }

  /** While set, a clear deletes only once it settles, as a slow folder delete does. */
  clearHeld: Promise<void> | null = null;
  /** A clear that fails with this, deleting nothing. */
  clearError: Error | null = null;

  async clear(): Promise<void> {
    await this.clearHeld;
    if (this.clearError !== null) throw this.clearError;
    this.files.clear();
  }
}
