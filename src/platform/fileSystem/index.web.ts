import type { FileSystem, PickedDirectory } from './contract';

/** Chromium's folder picker (File System Access API); TypeScript's DOM library lacks it. */
type ShowDirectoryPicker = (options: { mode: 'readwrite' }) => Promise<FileSystemDirectoryHandle>;

function pickerOf(): ShowDirectoryPicker | undefined {
  const picker = (window as Window & { showDirectoryPicker?: ShowDirectoryPicker })
    .showDirectoryPicker;
  return typeof picker === 'function' ? picker.bind(window) : undefined;
}

class PickedFolder implements PickedDirectory {
  constructor(readonly handle: FileSystemDirectoryHandle) {}

  get name(): string {
    return this.handle.name;
  }
}

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

export const fileSystem: FileSystem = {
  isDirectoryPickerSupported: () => pickerOf() !== undefined,

  async pickDirectory() {
    const picker = pickerOf();
    if (picker === undefined) throw new Error('This browser has no folder picker');
    try {
      return new PickedFolder(await picker({ mode: 'readwrite' }));
    } catch (error) {
      if (isAbort(error)) return null;
      throw error;
    }
  },

  async saveFile(directory, name, _mimeType, chunks) {
    if (!(directory instanceof PickedFolder)) throw new Error('Not a folder this browser picked');
    const existed = await directory.handle.getFileHandle(name).then(
      () => true,
      () => false,
    );
    const file = await directory.handle.getFileHandle(name, { create: true });
    // Written to a swap file and moved over the old one on close.
    const writable = await file.createWritable({ keepExistingData: false });
    try {
      for await (const chunk of chunks) await writable.write(chunk as Uint8Array<ArrayBuffer>);
    } catch (error) {
      await writable.abort();
      // The old file of that name, if any, stays as it was.
      if (!existed) await directory.handle.removeEntry(name).catch(() => {});
      throw error;
    }
    await writable.close();
    return `${directory.name}/${name}`;
  },
};
