import type { Clock } from '../platform/clock/contract';
import type { FileSystem } from '../platform/fileSystem/contract';
import type { CachedDownload, DownloadCache } from '../platform/downloadCache/contract';
import type { StreamedText } from '../platform/webView/contract';
import { type PermissionServices, requestPermission } from '../permissions';
import { Base64Error, Base64Groups, decodedLength, decodedSlices } from './base64';
import { isStreamedText, isText, mimeTypeParts } from './blobArguments';
import { savedFileName } from './fileName';

/** The device services a blob download needs. */
export interface DownloadServices extends PermissionServices {
  readonly fileSystem: FileSystem;
  readonly downloadCache: DownloadCache;
  readonly clock: Clock;
}

/** Where the completion message shows. */
export interface SnackBarHost {
  showSnackBar(message: string): void;
}

/**
 * The page's file in a cache file, decoded by the platform as it arrives; the file is gone if
 * this fails, and reading stops at the first fault.
 */
async function cached(text: StreamedText, cache: DownloadCache): Promise<CachedDownload> {
  const file = await cache.create();
  try {
    const groups = new Base64Groups();
    for await (const chunk of text.chunks()) {
      const complete = groups.push(chunk);
      if (complete === '') continue;
      // The platform's decoder skips what is not base64, which leaves the file short.
      if ((await file.appendBase64(complete)) !== decodedLength(complete)) {
        throw new Base64Error('Not base64: a character outside the alphabet');
      }
    }
    groups.end();
  } catch (error) {
    await file.remove();
    throw error;
  }
  return file;
}

async function* decoded(text: string): AsyncGenerator<Uint8Array> {
  yield* decodedSlices(text);
}

/**
 * Saves a page's file into a folder the user picks. A streamed text goes into the cache,
 * decoded, from the start; then in this order: the storage permission, picker support, the
 * arguments, the MIME type, the name, a streamed text's end, the folder, then the content
 * (a whole text decoded) into it. The cache file goes in every case.
 */
export async function downloadBlob(
  args: readonly unknown[],
  home: SnackBarHost,
  notificationFlag: string,
  completedText: string,
  device: DownloadServices,
): Promise<void> {
  const [base64, mimeType] = args;
  // Read from the page at once, so a page that moves on while the user is asked (or while the
  // splash shows) loses nothing, and decoded meanwhile; a whole text is in memory already.
  const caching = isStreamedText(base64) ? cached(base64, device.downloadCache) : undefined;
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
    const bytes = typeof content === 'string' ? decoded(content) : content.bytes();
    const location = await device.fileSystem.saveFile(directory, name, mimeType, bytes);
    if (location !== null && notificationFlag === '1') home.showSnackBar(completedText);
  } finally {
    await caching?.then(
      (file) => file.remove(),
      () => {},
    );
  }
}
