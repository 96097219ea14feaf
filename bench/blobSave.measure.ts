// Runs in its own node process (with --expose-gc): a 100 MB blob saved through the
// blobToBase64Handler, the decoding cache and a file writer, against writing the same bytes to
// a file once. Leaves its figures as JSON in BLOB_SAVE_OUT.

import {
  closeSync,
  fsyncSync,
  mkdtempSync,
  openSync,
  readSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { blobChunkBytes } from '../src/bridge/pageDownloadPart';
import type { SnackBarHost } from '../src/downloads/downloadBlob';
import { PageDownloads } from '../src/home_screen/pageDownloads';
import type { HomeScreenServices } from '../src/home_screen/homeScreenServices';
import type { FileSystem } from '../src/platform/fileSystem/contract';
import { FakeClock } from '../src/platform/testing/fakeDevice';
import { FakeWebViewController } from '../src/platform/testing/fakeWebView';
import { FakeDeviceInfo, FakePermissions } from '../src/platform/testing/fakePermissions';
import type { DownloadCache } from '../src/platform/downloadCache/contract';
import type { StreamedText } from '../src/platform/webView/contract';
import type { Settings } from '../src/settings/settings';

export interface BlobSaveFigures {
  bytes: number;
  chunkBytes: number;
  saveMs: number[];
  copyMs: number[];
  /** Saves where the page navigates away while the picker is open. */
  navigateAwayMs: number[];
  /** The live heap's peak above its level before the save; below it when negative. */
  peakLiveBytes: number;
  /** How many times the live heap was sampled during that save. */
  liveSamples: number;
  peakResidentBytes: number;
}

const mib = 1024 * 1024;
const size = 100 * mib;
const runs = 3;
const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('Run with --expose-gc');

const source = Buffer.alloc(size);
for (let i = 0; i < size; i += 1) source[i] = (i * 7 + (i >> 16)) & 0xff;
const work = mkdtempSync(path.join(tmpdir(), 'portico-blob-save-'));
const target = path.join(work, 'saved.bin');
/** Set while the folder picker is open: a page that navigates then has no stream left. */
let pickerOpened = false;

/** What the process holds reachable now: the heap and buffers after a full collection. */
function liveBytes(): number {
  gc!();
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

/** The live level once collections free nothing more (buffers go a collection late). */
function settledLiveBytes(): number {
  let level = liveBytes();
  for (let i = 0; i < 10; i += 1) {
    const next = liveBytes();
    if (next >= level) return next;
    level = next;
  }
  return level;
}

/** The page's side: the base64 text of each chunk, made when the app asks for it. */
function pageText(
  chunks?: readonly string[],
  sample: () => void = () => {},
  navigatesAway = false,
): StreamedText {
  return {
    length: Math.ceil(size / 3) * 4,
    async *chunks() {
      if (navigatesAway && pickerOpened) throw new Error('No such stream');
      if (chunks) {
        yield* chunks;
        return;
      }
      for (let at = 0; at < size; at += blobChunkBytes) {
        sample();
        yield await Promise.resolve(source.subarray(at, at + blobChunkBytes).toString('base64'));
      }
    },
    release() {},
  };
}

/** A folder on disk, written chunk by chunk; `sample` runs at every chunk. */
function diskFolder(sample: () => void, saved: () => void): FileSystem {
  return {
    isDirectoryPickerSupported: () => true,
    pickDirectory: () => {
      pickerOpened = true;
      return Promise.resolve({ name: work });
    },
    async saveFile(_directory, _name, _mimeType, chunks) {
      // As the device's folder does, a file of the same name goes before the new one is made.
      const file = openNew(target);
      try {
        for await (const chunk of chunks) {
          writeSync(file, chunk);
          sample();
        }
        // A download is saved once it is on the device's storage, as the copy is.
        fsyncSync(file);
      } finally {
        closeSync(file);
      }
      saved();
      return target;
    },
  };
}

/**
 * The app's cache on disk, as the device's adapter keeps it: the page's text decoded by the
 * platform's own decoder (Node's, as lenient as Android's) and written, then read back in pieces.
 */
let cacheFiles = 0;
const diskCache: DownloadCache = {
  create() {
    // A name of its own, as on the device: a save's clean-up may come after the next save began.
    cacheFiles += 1;
    const cacheFile = path.join(work, `cache-${cacheFiles}.bin`);
    const file = openSync(cacheFile, 'w+');
    return Promise.resolve({
      appendBase64: (groups: string) => {
        const bytes = Buffer.from(groups, 'base64');
        writeSync(file, bytes);
        return Promise.resolve(bytes.length);
      },
      async *bytes() {
        const pieceBytes = 1024 * 1024;
        for (let at = 0; ; at += pieceBytes) {
          // A new array each time, as the device's file handle gives.
          const piece = Buffer.allocUnsafe(pieceBytes);
          const read = readSync(file, piece, 0, pieceBytes, at);
          if (read === 0) return;
          yield await Promise.resolve(piece.subarray(0, read));
        }
      },
      remove: () => {
        closeSync(file);
        rmSync(cacheFile, { force: true });
        return Promise.resolve();
      },
    });
  },
  clear: () => Promise.resolve(),
};

/**
 * One save through the home screen's download subsystem and its handler (the screen's other
 * parts need React Native); resolves when the file is written.
 */
function saveThroughHandler(text: StreamedText, sample: () => void): Promise<void> {
  pickerOpened = false;
  return new Promise((resolve) => {
    const services = {
      permissions: new FakePermissions(),
      deviceInfo: new FakeDeviceInfo(),
      clock: new FakeClock(),
      fileSystem: diskFolder(sample, resolve),
      downloadCache: diskCache,
    } as Partial<HomeScreenServices> as HomeScreenServices;
    const home: SnackBarHost = { showSnackBar: () => {} };
    // The table itself reads the build through Expo; the handler needs two of its values.
    const pairs: Record<string, string> = {
      enable_file_download_notification: '0',
      file_download_notification_completed_text: 'Saved.',
    };
    const settings = { lookup: (key: string) => pairs[key] } as Settings;
    const controller = new FakeWebViewController();
    new PageDownloads(home, settings, services).registerDownloadHandler(controller);
    controller.handlers.get('blobToBase64Handler')?.(text, 'application/octet-stream');
  });
}

/**
 * A file made anew. Truncating one whose pages the kernel is still writing back waits for that,
 * which made the copy's time swing threefold.
 */
function openNew(file: string): number {
  rmSync(file, { force: true });
  return openSync(file, 'w');
}

/**
 * The bytes written once to a new file, a mebibyte at a time as a copying tool and the app's
 * own writer do, and done once they are on the disk. A single write of all 100 MB took up to
 * eight times as long whenever the kernel had to reclaim memory first (after an export, say).
 */
function writeDurably(file: string, bytes: Buffer): void {
  const handle = openNew(file);
  try {
    for (let at = 0; at < bytes.length; at += mib) writeSync(handle, bytes.subarray(at, at + mib));
    fsyncSync(handle);
  } finally {
    closeSync(handle);
  }
}

/** Peak growth of the resident set while saving, with the page's text made beforehand. */
async function residentGrowth(encoded: readonly string[]): Promise<number> {
  gc!();
  const before = process.memoryUsage().rss;
  let peak = 0;
  await saveThroughHandler(pageText(encoded), () => {
    peak = Math.max(peak, process.memoryUsage().rss - before);
  });
  return peak;
}

async function main(): Promise<void> {
  const out = process.env.BLOB_SAVE_OUT ?? 'blob-save.json';
  const saveMs: number[] = [];
  const copyMs: number[] = [];
  const navigateAwayMs: number[] = [];
  // Encoded beforehand: the page's text lives in the page, not in the app.
  const encoded: string[] = [];
  for (let at = 0; at < size; at += blobChunkBytes) {
    encoded.push(source.subarray(at, at + blobChunkBytes).toString('base64'));
  }
  for (let run = 0; run < runs; run += 1) {
    let started = performance.now();
    writeDurably(target, source);
    copyMs.push(performance.now() - started);
    started = performance.now();
    await saveThroughHandler(pageText(encoded), () => {});
    saveMs.push(performance.now() - started);
    started = performance.now();
    await saveThroughHandler(pageText(encoded, undefined, true), () => {});
    navigateAwayMs.push(performance.now() - started);
  }
  const peakResidentBytes = await residentGrowth(encoded);
  encoded.length = 0;

  // Live: what stays reachable, sampled as the page hands over each chunk and as each is written.
  const baseline = settledLiveBytes();
  let peakLiveBytes = -Infinity;
  let liveSamples = 0;
  const sample = () => {
    liveSamples += 1;
    peakLiveBytes = Math.max(peakLiveBytes, liveBytes() - baseline);
  };
  await saveThroughHandler(pageText(undefined, sample), sample);
  rmSync(work, { recursive: true, force: true });
  const figures: BlobSaveFigures = {
    bytes: size,
    chunkBytes: blobChunkBytes,
    saveMs,
    copyMs,
    navigateAwayMs,
    peakLiveBytes,
    liveSamples,
    peakResidentBytes,
  };
  writeFileSync(out, JSON.stringify(figures));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
