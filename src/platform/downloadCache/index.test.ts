import { filesUnder, resetFiles } from '../testing/expoFileSystemMock';
import { downloadCache } from '.';

jest.mock('expo', () => jest.requireActual('../testing/expoFileSystemMock'));

async function bytesOf(file: { bytes(): AsyncIterable<Uint8Array> }): Promise<Buffer> {
  const pieces: Uint8Array[] = [];
  for await (const piece of file.bytes()) pieces.push(piece);
  return Buffer.concat(pieces);
}

beforeEach(resetFiles);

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

  it('keeps each download apart in the cache folder, and removes one or all', async () => {
    const first = await downloadCache.create();
    const second = await downloadCache.create();
    await first.appendBase64(btoa('first'));
    await second.appendBase64(btoa('second'));
    expect(filesUnder('file:///cache/portico-downloads/').size).toBe(2);
    await first.remove();
    expect(String(await bytesOf(first))).toBe('');
    expect(String(await bytesOf(second))).toBe('second');
    await downloadCache.clear();
    expect(filesUnder('file:///cache/').size).toBe(0);
  });
});
