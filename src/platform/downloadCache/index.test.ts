import { downloadCache } from '.';

/**
 * The part of expo-file-system's File and Directory the cache uses, over a map of paths, with
 * the native side's behaviour: a base64 write goes through Android's `Base64.decode`, which
 * skips characters outside the alphabet, and `append` adds at the end.
 */
jest.mock('expo-file-system', () => {
  const files = new Map<string, Buffer>();
  const join = (parent: { uri: string } | string, name: string) =>
    `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
  class File {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = join(parent, name);
    }
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri)?.length ?? 0;
    }
    create(options: { overwrite?: boolean }) {
      if (this.exists && options.overwrite !== true) throw new Error('File already exists');
      files.set(this.uri, Buffer.alloc(0));
    }
    write(content: string, options: { encoding?: 'utf8' | 'base64'; append?: boolean }) {
      const bytes = Buffer.from(content, options.encoding ?? 'utf8');
      const before = options.append === true ? files.get(this.uri) : undefined;
      files.set(this.uri, Buffer.concat([before ?? Buffer.alloc(0), bytes]));
    }
    delete() {
      files.delete(this.uri);
    }
    open() {
      const held = files.get(this.uri) ?? Buffer.alloc(0);
      let at = 0;
      return {
        readBytes(length: number) {
          const bytes = Uint8Array.from(held.subarray(at, at + length));
          at += bytes.length;
          return bytes;
        },
        close() {},
      };
    }
  }
  class Directory {
    readonly uri: string;
    constructor(parent: string, name: string) {
      this.uri = join(parent, name);
    }
    get exists() {
      return true;
    }
    create() {}
    delete() {
      for (const uri of files.keys()) if (uri.startsWith(`${this.uri}/`)) files.delete(uri);
    }
  }
  return { File, Directory, Paths: { cache: 'file:///cache' }, FileMode: { ReadOnly: 'r' } };
});

async function bytesOf(file: { bytes(): AsyncIterable<Uint8Array> }): Promise<Buffer> {
  const pieces: Uint8Array[] = [];
  for await (const piece of file.bytes()) pieces.push(piece);
  return Buffer.concat(pieces);
}

describe('the download cache on Android', () => {
  it('adds what each base64 write decodes to, and gives the file back in order', async () => {
    const content = Buffer.from(Array.from({ length: 3 * 1024 * 1024 }, (_, i) => i % 253));
    const text = content.toString('base64');
    const file = await downloadCache.create();
    const half = text.length / 2;
    expect(await file.appendBase64(text.slice(0, half))).toBe(half * 0.75);
    expect(await file.appendBase64(text.slice(half))).toBe(half * 0.75);
    expect(await bytesOf(file)).toEqual(content);
  });

  it('reports the bytes the platform decoder made of a character it skips', async () => {
    const file = await downloadCache.create();
    expect(await file.appendBase64('aGVs*G8s')).toBeLessThan(6);
  });

  it('keeps each download apart, and removes one or all', async () => {
    const first = await downloadCache.create();
    const second = await downloadCache.create();
    await first.appendBase64(btoa('first'));
    await second.appendBase64(btoa('second'));
    await first.remove();
    expect(String(await bytesOf(first))).toBe('');
    expect(String(await bytesOf(second))).toBe('second');
    await downloadCache.clear();
    expect(String(await bytesOf(second))).toBe('');
  });
});
