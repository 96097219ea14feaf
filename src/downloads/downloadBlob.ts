import type { Clock } from '../platform/clock/contract';
import type { FileSystem } from '../platform/fileSystem/contract';
import type { CachedText, TextCache } from '../platform/textCache/contract';
import type { StreamedText } from '../platform/webView/contract';
import { type PermissionServices, requestPermission } from '../permissions';
import { Base64Decoder, slices } from './base64';
import { isStreamedText, isText, mimeTypeParts } from './blobArguments';
import { savedFileName } from './fileName';

/** The device services a blob download needs. */
export interface DownloadServices extends PermissionServices {
  readonly fileSystem: FileSystem;
  readonly textCache: TextCache;
  readonly clock: Clock;
}

/** Where the completion message shows. */
export interface SnackBarHost {
  showSnackBar(message: string): void;
}

/** The page's whole text in a cache file, still undecoded; the file is gone if this fails. */
async function cached(text: StreamedText, cache: TextCache): Promise<CachedText> {
  const file = await cache.create();
  try {
    for await (const chunk of text.chunks()) await file.append(chunk);
  } catch (error) {
    await file.remove();
    throw error;
  }
  return file;
}

async function* decoded(text: string | CachedText): AsyncGenerator<Uint8Array> {
  const decoder = new Base64Decoder();
  for await (const piece of typeof text === 'string' ? slices(text) : text.pieces()) {
    const bytes = decoder.push(piece);
    if (bytes.length > 0) yield bytes;
  }
  decoder.end();
}

/**
 * Saves a page's file into a folder the user picks. A streamed text goes into the cache,
 * undecoded, from the start; then in this order: the storage permission, picker support, the
 * arguments, the MIME type, the name, the folder, then the content decoded into it. The cache
 * file goes in every case.
 */
export async function downloadBlob(
  args: readonly unknown[],
  home: SnackBarHost,
  notificationFlag: string,
  completedText: string,
  device: DownloadServices,
): Promise<void> {
  const [base64, mimeType] = args;
  // Read from the page at once, still undecoded, so a page that moves on while the user is
  // asked (or while the splash shows) loses nothing; a whole text is in memory already.
  const caching = isStreamedText(base64) ? cached(base64, device.textCache) : undefined;
  // Awaited below, or removed when the download ends before it is needed.
  caching?.catch(() => {});
  try {
    if (!(await requestPermission('storage', device))) return;
    if (!device.fileSystem.isDirectoryPickerSupported()) {
      console.log('Picking directory not supported');
      return;
    }
    if (!isText(base64) || typeof mimeType !== 'string') {
      throw new TypeError('A blob download needs the base64 text and the MIME type');
    }
    const parts = mimeTypeParts(mimeType);
    if (parts === undefined) return;
    const name = savedFileName(device.clock.nowMicroseconds(), parts[1]);
    const content = caching === undefined ? (base64 as string) : await caching;
    const directory = await device.fileSystem.pickDirectory();
    if (directory === null) return;
    const location = await device.fileSystem.saveFile(directory, name, mimeType, decoded(content));
    if (location !== null && notificationFlag === '1') home.showSnackBar(completedText);
  } finally {
    await caching?.then(
      (file) => file.remove(),
      () => {},
    );
  }
}
