import type { FileSystem, PickedDirectory } from '../fileSystem/contract';
import type { CachedText, TextCache } from '../textCache/contract';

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

/** A cache of texts in memory: a test reads which files are left and what they hold. */
export class FakeTextCache implements TextCache {
  readonly files = new Map<number, string>();
  /** Called at each append: a test can see the page's text was kept before the picker. */
  onAppend: (() => void) | null = null;
  private next = 0;

  create(): Promise<CachedText> {
    this.next += 1;
    const id = this.next;
    const files = this.files;
    files.set(id, '');
    return Promise.resolve({
      append: (text: string) => {
        const held = files.get(id);
        if (held === undefined) return Promise.reject(new Error('The cache file is gone'));
        files.set(id, held + text);
        this.onAppend?.();
        return Promise.resolve();
      },
      async *pieces() {
        const bytes = new TextEncoder().encode(files.get(id) ?? '');
        for (let at = 0; at < bytes.length; at += 1000)
          yield await Promise.resolve(bytes.slice(at, at + 1000));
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
