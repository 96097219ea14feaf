import type { FileSystem, PickedDirectory } from '../fileSystem/contract';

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
