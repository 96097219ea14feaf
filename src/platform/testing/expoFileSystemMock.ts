// The part of expo-file-system's native module the app uses (its classes FileSystemFile,
// FileSystemDirectory and their handles), over files in memory, with what its Kotlin does: a
// base64 write goes through Android's `Base64.decode`, which skips characters outside the
// alphabet; `append` adds at the end; a write makes the file when it is missing; a folder the
// picker gives is a Storage Access Framework tree, whose files are documents named in an
// encoded id; the picker fails with "The file picker was cancelled by the user" when cancelled.
//
// The asynchronous forms (`write`, `readBytes`, `writeBytes`) run on Kotlin's IO dispatcher, a
// pool of threads: here each acts on a later macrotask, never at once and never in a
// microtask, and calls pending together act newest first, as two threads of the pool may. The
// `*Sync` forms, `close`, `size` and the rest act at once.

/** The folder the picker gives unless a test says otherwise: Download on the shared storage. */
export const pickedTree = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';

const files = new Map<string, Buffer>();
const folders = new Set<string>();
/** The MIME type each file was made with in a picked folder. */
export const madeTypes = new Map<string, string>();

/** What the next folder picker gives: a folder's address, or an error it fails with. */
export const picker: { answer: string | Error } = { answer: pickedTree };

/** Called at each write through a handle; a test may make it throw, as a full disk does. */
export const handleWrites: { onWrite: (() => void) | null } = { onWrite: null };

/** The files under `prefix`, by address. */
export function filesUnder(prefix: string): Map<string, Buffer> {
  return new Map([...files].filter(([uri]) => uri.startsWith(prefix)));
}

let pending: (() => void)[] = [];

/** Runs `operation` on the "IO pool": after this macrotask, newest first among those pending. */
function onIoThread<Result>(operation: () => Result): Promise<Result> {
  return new Promise((resolve, reject) => {
    if (pending.length === 0) {
      setTimeout(() => {
        const due = pending.reverse();
        pending = [];
        for (const run of due) run();
      }, 0);
    }
    pending.push(() => {
      try {
        resolve(operation());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

export function resetFiles(): void {
  files.clear();
  folders.clear();
  madeTypes.clear();
  picker.answer = pickedTree;
  handleWrites.onWrite = null;
}

/** A child's address: a tree's documents carry the folder's id and the name, encoded. */
function address(parent: string, name: string): string {
  const tree = /^(content:\/\/[^/]+\/tree\/([^/]+))$/.exec(parent);
  if (tree === null) return `${parent.replace(/\/$/, '')}/${name}`;
  return `${tree[1]}/document/${encodeURIComponent(`${decodeURIComponent(tree[2]!)}/${name}`)}`;
}

const childPrefix = (uri: string) => (uri.includes('/tree/') ? `${uri}/document/` : `${uri}/`);

export const FileMode = { ReadOnly: 'r', Truncate: 'wt' } as const;

type WriteOptions = { encoding?: 'utf8' | 'base64'; append?: boolean };

class FileSystemFileHandle {
  private open = true;
  private at = 0;

  constructor(private readonly uri: string) {}

  private ensureIsOpen(): void {
    if (!this.open) throw new Error("Unable to read from a file handle: 'file handle is closed'");
  }

  readBytesSync(length: number): Uint8Array {
    this.ensureIsOpen();
    const bytes = Uint8Array.from(
      (files.get(this.uri) ?? Buffer.alloc(0)).subarray(this.at, this.at + length),
    );
    this.at += bytes.length;
    return bytes;
  }

  readBytes(length: number): Promise<Uint8Array> {
    return onIoThread(() => this.readBytesSync(length));
  }

  writeBytesSync(bytes: Uint8Array): void {
    this.ensureIsOpen();
    handleWrites.onWrite?.();
    files.set(this.uri, Buffer.concat([files.get(this.uri) ?? Buffer.alloc(0), bytes]));
  }

  writeBytes(bytes: Uint8Array): Promise<void> {
    const copy = Uint8Array.from(bytes);
    return onIoThread(() => this.writeBytesSync(copy));
  }

  close(): void {
    this.open = false;
  }
}

export class FileSystemFile {
  constructor(readonly uri: string) {}

  get exists(): boolean {
    return files.has(this.uri);
  }

  get size(): number {
    return files.get(this.uri)?.length ?? 0;
  }

  validatePath(): void {
    if (folders.has(this.uri)) throw new Error(`A folder, not a file: ${this.uri}`);
  }

  create(options: { overwrite?: boolean } = {}): void {
    if (this.exists && options.overwrite !== true) {
      throw new Error('A file with the same name already exists in the folder location');
    }
    files.set(this.uri, Buffer.alloc(0));
  }

  writeSync(content: string, options: WriteOptions = {}): void {
    const bytes = Buffer.from(content, options.encoding ?? 'utf8');
    const before = options.append === true ? files.get(this.uri) : undefined;
    files.set(this.uri, Buffer.concat([before ?? Buffer.alloc(0), bytes]));
  }

  write(content: string, options: WriteOptions = {}): Promise<void> {
    return onIoThread(() => this.writeSync(content, options));
  }

  delete(): void {
    files.delete(this.uri);
  }

  open(mode: string): FileSystemFileHandle {
    if (mode === FileMode.Truncate) files.set(this.uri, Buffer.alloc(0));
    return new FileSystemFileHandle(this.uri);
  }
}

export class FileSystemDirectory {
  constructor(readonly uri: string) {}

  get exists(): boolean {
    return folders.has(this.uri);
  }

  validatePath(): void {
    if (files.has(this.uri)) throw new Error(`A file, not a folder: ${this.uri}`);
  }

  create(): void {
    folders.add(this.uri);
  }

  delete(): void {
    folders.delete(this.uri);
    for (const uri of filesUnder(childPrefix(this.uri)).keys()) files.delete(uri);
  }

  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    return [...filesUnder(childPrefix(this.uri)).keys()].map((uri) => ({
      isDirectory: false,
      uri,
    }));
  }

  createFile(name: string, mimeType: string | null): FileSystemFile {
    const file = new FileSystemFile(address(this.uri, name));
    file.create();
    madeTypes.set(file.uri, mimeType ?? '');
    return file;
  }
}

/** A file's address inside `folder`, as the module makes it. */
export const fileIn = (folder: string, name: string) => address(folder, name);

/** The module object that `requireNativeModule('FileSystem')` gives. */
export const nativeModule = {
  FileSystemFile,
  FileSystemDirectory,
  cacheDirectory: 'file:///cache/',
  pickDirectoryAsync(): Promise<FileSystemDirectory> {
    const answer = picker.answer;
    if (answer instanceof Error) return Promise.reject(answer);
    folders.add(answer);
    return Promise.resolve(new FileSystemDirectory(answer));
  },
};

/** For `jest.mock('expo', …)`: the file system module, and no other. */
export function requireNativeModule(name: string): unknown {
  if (name !== 'FileSystem') throw new Error(`Cannot find native module '${name}'`);
  return nativeModule;
}
