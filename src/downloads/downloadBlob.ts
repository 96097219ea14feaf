import type { Clock } from '../platform/clock/contract';
import type { FileSystem } from '../platform/fileSystem/contract';
import { type PermissionServices, requestPermission } from '../permissions';
import { Base64Decoder, slices } from './base64';
import { type Base64Text, isText, mimeTypeParts } from './blobArguments';
import { savedFileName } from './fileName';

/** The device services a blob download needs. */
export interface DownloadServices extends PermissionServices {
  readonly fileSystem: FileSystem;
  readonly clock: Clock;
}

/** Where the completion message shows. */
export interface SnackBarHost {
  showSnackBar(message: string): void;
}

async function* decoded(text: Base64Text): AsyncGenerator<Uint8Array> {
  const decoder = new Base64Decoder();
  for await (const piece of typeof text === 'string' ? slices(text) : text.chunks()) {
    const bytes = decoder.push(piece);
    if (bytes.length > 0) yield bytes;
  }
  decoder.end();
}

/**
 * Saves a page's file into a folder the user picks, in this order: the storage permission,
 * picker support, the arguments, the MIME type, the name, the folder, then the content.
 */
export async function downloadBlob(
  args: readonly unknown[],
  home: SnackBarHost,
  notificationFlag: string,
  completedText: string,
  device: DownloadServices,
): Promise<void> {
  if (!(await requestPermission('storage', device))) return;
  if (!device.fileSystem.isDirectoryPickerSupported()) {
    console.log('Picking directory not supported');
    return;
  }
  const [base64, mimeType] = args;
  if (!isText(base64) || typeof mimeType !== 'string') {
    throw new TypeError('A blob download needs the base64 text and the MIME type');
  }
  const parts = mimeTypeParts(mimeType);
  if (parts === undefined) return;
  const name = savedFileName(device.clock.nowMicroseconds(), parts[1]);
  const directory = await device.fileSystem.pickDirectory();
  if (directory === null) {
    if (typeof base64 !== 'string') base64.release();
    return;
  }
  const location = await device.fileSystem.saveFile(directory, name, mimeType, decoded(base64));
  if (location !== null && notificationFlag === '1') home.showSnackBar(completedText);
}
