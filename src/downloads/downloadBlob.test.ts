/*
 * Runs whole downloads against fakes of the permissions, file system, cache and clock, and reads
 * the outcome from what those fakes recorded. The number of picker openings shows how far a
 * download got before it stopped. A text handed over whole fails on bad base64 only after the
 * picker, while a streamed one is read and checked before it, through a cache file that must be
 * gone at the end.
 */
import { FakeClock } from '../platform/testing/fakeDevice';
import { FakeFileSystem, FakeDownloadCache } from '../platform/testing/fakeFileSystem';
import { FakeDeviceInfo, FakePermissions } from '../platform/testing/fakePermissions';
import type { StreamedText } from '../platform/webView/contract';
import { Base64Error } from './base64';
import { downloadBlob } from './downloadBlob';

function setUp() {
  const device = {
    permissions: new FakePermissions(),
    deviceInfo: new FakeDeviceInfo(),
    fileSystem: new FakeFileSystem(),
    downloadCache: new FakeDownloadCache(),
    clock: new FakeClock(),
  };
  // The clock counts microseconds. The trailing 999 shows that the file name drops them: rounding
  // would give 1700000000124 instead of 1700000000123.
  device.clock.now = 1_700_000_000_123_999;
  const home = { showSnackBar: jest.fn<void, [string]>() };
  return { device, home };
}

/**
 * Twelve bytes give sixteen characters with no padding, so two copies in a row are still valid
 * base64.
 */
const hello = Buffer.from('hello, world').toString('base64');

/** A page's streamed text; `gone()` says when the page has moved on and can send no more. */
function streamed(chunks: string[], gone = () => false): StreamedText & { released: number } {
  // `gone` is asked before each chunk is sent, so a page can fail midway with its earlier chunks
  // already delivered.
  return {
    length: chunks.join('').length,
    released: 0,
    async *chunks() {
      for (const chunk of chunks) {
        if (gone()) throw new Error('No such stream');
        yield await Promise.resolve(chunk);
      }
    },
    release() {
      this.released += 1;
    },
  };
}

describe('downloadBlob', () => {
  it('saves the decoded file under the milliseconds and the subtype, then says so', async () => {
    const { device, home } = setUp();
    await downloadBlob([hello, 'application/pdf'], home, '1', 'Saved.', device);
    expect(device.fileSystem.saved).toEqual([
      {
        directory: 'Downloads',
        name: '1700000000123.pdf',
        mimeType: 'application/pdf',
        bytes: Uint8Array.from(Buffer.from('hello, world')),
      },
    ]);
    expect(home.showSnackBar.mock.calls).toEqual([['Saved.']]);
  });

  it('removes line feeds before decoding', async () => {
    const { device, home } = setUp();
    const bytes = Buffer.alloc(500, 7);
    // 500 bytes become 668 characters, so eight line feeds go in, one after every 76 characters.
    const wrapped = bytes.toString('base64').replace(/.{76}/g, '$&\n');
    await downloadBlob([wrapped, 'text/plain;charset=utf-8'], home, '1', 'x', device);
    // Everything after the slash becomes the extension, the parameter included.
    expect(device.fileSystem.saved[0]?.name).toBe('1700000000123.plain;charset=utf-8');
    expect(Buffer.from(device.fileSystem.saved[0]?.bytes ?? [])).toEqual(bytes);
  });

  it('writes a streamed text chunk by chunk', async () => {
    const { device, home } = setUp();
    const bytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 251));
    const text = bytes.toString('base64');
    // The cut at 2001 falls inside a group, so one character is carried over. With the last 1999
    // it makes 2000 characters, or 1500 bytes, the bound checked below.
    const chunks = [text.slice(0, 1000), text.slice(1000, 2001), text.slice(2001)];
    await downloadBlob([streamed(chunks), 'image/png'], home, '1', 'x', device);
    expect(Buffer.from(device.fileSystem.saved[0]?.bytes ?? [])).toEqual(bytes);
    // Never the whole file at once: at most the bytes of the longest text chunk.
    expect(device.fileSystem.largestChunk).toBeLessThanOrEqual(1500);
  });

  // The last column is how often the picker opens: 0 where the download stops before it, 1 where
  // it stops or stays silent afterwards.
  it.each([
    ['the storage permission is refused', { sdk: 28, storage: 'denied' }, 0],
    ['the MIME type has no slash', { mime: 'pdf' }, 0],
    ['the MIME type has two slashes', { mime: 'application/pdf/x' }, 0],
    ['the user cancels the picker', { cancel: true }, 1],
    ['the save yields no location', { refuse: true }, 1],
    ['the notification flag is not "1"', { flag: 'true' }, 1],
  ] as const)('shows nothing when %s', async (_, options, picks) => {
    const { device, home } = setUp();
    // `as const` gives each row its own type, so the options are read through one type in which
    // every field may be absent.
    const opts = options as {
      sdk?: number;
      storage?: 'denied';
      mime?: string;
      cancel?: boolean;
      refuse?: boolean;
      flag?: string;
    };
    if (opts.sdk !== undefined) device.deviceInfo.level = opts.sdk;
    if (opts.storage) device.permissions.answers.storage = opts.storage;
    if (opts.cancel) device.fileSystem.pickAnswer = null;
    device.fileSystem.refuseSave = opts.refuse ?? false;
    await downloadBlob([hello, opts.mime ?? 'text/plain'], home, opts.flag ?? '1', 'x', device);
    expect(home.showSnackBar).not.toHaveBeenCalled();
    expect(device.fileSystem.picks).toBe(picks);
    // The row with another flag is left out: the flag governs the message, not the save.
    if (opts.flag === undefined) expect(device.fileSystem.saved).toEqual([]);
  });

  it('says on the console that the picker is missing, and asks for nothing more', async () => {
    const { device, home } = setUp();
    device.fileSystem.supported = false;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await downloadBlob([hello, 'text/plain'], home, '1', 'x', device);
    expect(log.mock.calls).toEqual([['Picking directory not supported']]);
    expect(device.fileSystem.picks).toBe(0);
    log.mockRestore();
  });

  it('fails with only the base64 text, after the permission and the picker check', async () => {
    const { device, home } = setUp();
    device.deviceInfo.level = 28;
    device.permissions.answers.storage = 'granted';
    await expect(downloadBlob([hello], home, '1', 'x', device)).rejects.toThrow(TypeError);
    // The recorded request proves that the permission was asked for before the missing MIME type
    // made the call fail.
    expect(device.permissions.requests).toEqual(['storage']);
    expect(device.fileSystem.picks).toBe(0);
  });

  it('fails on bad base64 after the picker and leaves no file', async () => {
    const { device, home } = setUp();
    // The case of the letters matters: this matches the decoder's 'Not base64 at "*"', not the
    // "not base64 text" of `checkBlobArguments`.
    await expect(downloadBlob(['****', 'text/plain'], home, '1', 'x', device)).rejects.toThrow(
      'Not base64',
    );
    expect(device.fileSystem.picks).toBe(1);
    expect(device.fileSystem.saved).toEqual([]);
  });

  // `Base64Groups` alone catches the last two: a push after finished padding, and "bG8" still
  // carried when `end` is called. The "*" stands in a whole group, so only decoding finds it.
  it.each([
    ['a character its decoder skips', ['aGVs*G8s', 'IHdvcmxk']],
    ['padding inside the text', ['aGk=', 'aGk=']],
    ['a group cut short at its end', ['aGVsbG8']],
  ])('fails on a streamed text with %s before the picker opens', async (_, chunks) => {
    const { device, home } = setUp();
    await expect(
      downloadBlob([streamed(chunks), 'text/plain'], home, '1', 'x', device),
    ).rejects.toThrow(Base64Error);
    expect(device.fileSystem.picks).toBe(0);
    expect(device.fileSystem.saved).toEqual([]);
    expect(device.downloadCache.files.size).toBe(0);
  });

  it('keeps a streamed text before the picker opens, so a page that moves on loses nothing', async () => {
    const { device, home } = setUp();
    // 5 is odd, so the products run through all 256 byte values before they repeat.
    const bytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 5) & 0xff));
    const text = bytes.toString('base64');
    // The page navigates away once the picker shows.
    const page = streamed(
      [text.slice(0, 1000), text.slice(1000)],
      () => device.fileSystem.picks > 0,
    );
    // A chunk read after the picker opened would throw "No such stream" and fail this call, so
    // success means the whole text was kept beforehand.
    await downloadBlob([page, 'image/png'], home, '1', 'Saved.', device);
    expect(Buffer.from(device.fileSystem.saved[0]?.bytes ?? [])).toEqual(bytes);
    expect(home.showSnackBar.mock.calls).toEqual([['Saved.']]);
    expect(device.downloadCache.files.size).toBe(0);
  });

  it.each([
    ['the user cancels the picker', { cancel: true }, undefined, 1],
    ['the save yields no location', { refuse: true }, undefined, 1],
    ['the text is not base64', {}, '****', 0],
    ['the page stops sending', { stops: true }, undefined, 0],
    ['the storage permission is refused', { denied: true }, undefined, 0],
  ] as const)('leaves no cache file when %s', async (_, options, badText, picks) => {
    const { device, home } = setUp();
    const opts = options as {
      cancel?: boolean;
      refuse?: boolean;
      stops?: boolean;
      denied?: boolean;
    };
    if (opts.denied) {
      device.deviceInfo.level = 28;
      device.permissions.answers.storage = 'denied';
    }
    if (opts.cancel) device.fileSystem.pickAnswer = null;
    device.fileSystem.refuseSave = opts.refuse ?? false;
    let reads = 0;
    // The counter lets the first chunk through and throws at the second, so the page stops when
    // part of the text has already been sent.
    const page = streamed([badText ?? hello, hello], () => opts.stops === true && ++reads > 1);
    // Some rows reject and others end quietly; either way only what is left behind counts here, so
    // the error is dropped.
    await downloadBlob([page, 'text/plain'], home, '1', 'x', device).catch(() => {});
    expect(device.fileSystem.picks).toBe(picks);
    expect(device.fileSystem.saved).toEqual([]);
    expect(device.downloadCache.files.size).toBe(0);
  });
});
