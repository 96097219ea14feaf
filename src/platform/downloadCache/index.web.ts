import { decodeGroups } from '../../downloads/base64';
import type { CachedDownload, DownloadCache } from './contract';

/** The browser's own decoder (Chromium 140 and later); TypeScript's library lacks it. */
const nativeDecoder = Uint8Array as { fromBase64?: (text: string) => Uint8Array };

const folderName = 'portico-downloads';
const pieceBytes = 1024 * 1024;
let nextFile = 0;

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(folderName, { create: true });
}

/** A file of the origin-private file system, which the page cannot be asked to keep. */
class CacheFile implements CachedDownload {
  private writer: Promise<FileSystemWritableFileStream> | null;

  constructor(
    private readonly directory: FileSystemDirectoryHandle,
    private readonly file: FileSystemFileHandle,
  ) {
    this.writer = file.createWritable({ keepExistingData: false });
  }

  async appendBase64(groups: string): Promise<number> {
    if (this.writer === null) throw new Error('The cache file is closed');
    const bytes = nativeDecoder.fromBase64?.(groups) ?? decodeGroups(groups);
    await (await this.writer).write(bytes as Uint8Array<ArrayBuffer>);
    return bytes.length;
  }

  async *bytes(): AsyncGenerator<Uint8Array> {
    await this.closeWriter();
    const blob = await this.file.getFile();
    for (let at = 0; at < blob.size; at += pieceBytes) {
      yield new Uint8Array(await blob.slice(at, at + pieceBytes).arrayBuffer());
    }
  }

  async remove(): Promise<void> {
    try {
      await this.closeWriter();
    } catch {
      // Removed below all the same.
    }
    await this.directory.removeEntry(this.file.name).catch(() => {});
  }

  private async closeWriter(): Promise<void> {
    const writer = this.writer;
    this.writer = null;
    if (writer !== null) await (await writer).close();
  }
}

export const downloadCache: DownloadCache = {
  async create() {
    const directory = await folder();
    nextFile += 1;
    const file = await directory.getFileHandle(`${Date.now()}-${nextFile}.bin`, { create: true });
    return new CacheFile(directory, file);
  },

  async clear() {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(folderName, { recursive: true }).catch(() => {});
  },
};
