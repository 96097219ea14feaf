import { requireNativeModule } from 'expo';

// expo-file-system's native module, called directly: the package's JavaScript wraps these
// classes in ones that also bring network tasks, streams, watchers and path tables the app
// never uses (24 KB of the bundle). What each member does is read in the module's Kotlin
// (FileSystemModule.kt); the asynchronous ones run on its IO threads.

/** The mode names of the module's `FileMode`. */
export const FileMode = { ReadOnly: 'r', Truncate: 'wt' } as const;
type FileModeName = (typeof FileMode)[keyof typeof FileMode];

export interface NativeFileHandle {
  readBytes(length: number): Promise<Uint8Array>;
  writeBytes(bytes: Uint8Array): Promise<void>;
  close(): void;
}

export interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
  validatePath(): void;
  create(options?: { overwrite?: boolean }): void;
  write(
    content: string,
    options?: { encoding?: 'utf8' | 'base64'; append?: boolean },
  ): Promise<void>;
  delete(): void;
  open(mode: FileModeName): NativeFileHandle;
}

export interface NativeDirectory {
  readonly uri: string;
  readonly exists: boolean;
  validatePath(): void;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  delete(): void;
  listAsRecords(): { isDirectory: boolean; uri: string }[];
  createFile(name: string, mimeType: string | null): NativeFile;
}

export interface NativeFileSystem {
  readonly FileSystemFile: new (uri: string) => NativeFile;
  readonly FileSystemDirectory: new (uri: string) => NativeDirectory;
  /** The app's cache folder, as a `file:` address ending in a slash. */
  readonly cacheDirectory: string;
  /** Fails with "…cancelled…" when the user cancels. */
  pickDirectoryAsync(initialUri?: string): Promise<NativeDirectory>;
}

/** The module, looked up at its first use: no first frame reads or writes a file. */
export function nativeFileSystem(): NativeFileSystem {
  return requireNativeModule<NativeFileSystem>('FileSystem');
}

/** The last name in `uri`'s path, decoded, as the package names a file (a folder's child too). */
export function nameOf(uri: string): string {
  const path = decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}
