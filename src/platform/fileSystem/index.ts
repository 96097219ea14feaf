import { errorMessage } from '../../errors';
import type { FileSystem, PickedDirectory } from './contract';
import {
  FileMode,
  nameOf,
  type NativeDirectory,
  type NativeFile,
  nativeFileSystem,
} from './nativeFileSystem';

/** A folder of the Storage Access Framework, picked by the user; the grant persists. */
class PickedFolder implements PickedDirectory {
  constructor(readonly directory: NativeDirectory) {}

  get name(): string {
    return nameOf(this.directory.uri);
  }
}

function folderOf(directory: PickedDirectory): NativeDirectory {
  if (!(directory instanceof PickedFolder)) throw new Error('Not a folder this device picked');
  return directory.directory;
}

export const fileSystem: FileSystem = {
  // The Storage Access Framework's folder picker exists on every Android the app runs on.
  isDirectoryPickerSupported: () => true,

  async pickDirectory() {
    try {
      return new PickedFolder(await nativeFileSystem().pickDirectoryAsync());
    } catch (error) {
      if (errorMessage(error).includes('cancelled')) return null;
      throw error;
    }
  },

  async saveFile(directory, name, mimeType, chunks) {
    const { FileSystemFile } = nativeFileSystem();
    const folder = folderOf(directory);
    for (const entry of folder.listAsRecords()) {
      if (!entry.isDirectory && nameOf(entry.uri) === name) new FileSystemFile(entry.uri).delete();
    }
    let file: NativeFile;
    try {
      file = folder.createFile(name, mimeType);
    } catch (error) {
      if (errorMessage(error).includes('already exists')) return null;
      throw error;
    }
    // Chunk by chunk through one handle: the file never sits in memory whole. Each write runs
    // on the platform's IO threads and is awaited, so chunks land in order and the handle
    // closes after the last.
    const handle = file.open(FileMode.Truncate);
    try {
      for await (const chunk of chunks) await handle.writeBytes(chunk);
    } catch (error) {
      handle.close();
      file.delete();
      throw error;
    }
    handle.close();
    return file.uri;
  },
};
