import type { StreamedText } from '../platform/webView/contract';
import { isBase64 } from './base64';

/** Base64 text as a page hands it over: whole, or streamed from the page in chunks. */
export type Base64Text = string | StreamedText;

export interface BlobArguments {
  readonly base64: Base64Text;
  readonly mimeType: string;
}

/**
 * The largest file a page may hand over, 2 GiB: more than a phone's web view can hold as one
 * blob, and a bound on what a page can make the app write.
 */
export const maxFileBytes = 2 * 1024 ** 3;

/** The length of the base64 text of a file of `maxFileBytes`, line feeds not counted. */
export const maxBase64Length = 4 * Math.ceil(maxFileBytes / 3);

export function isStreamedText(value: unknown): value is StreamedText {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as StreamedText).chunks === 'function' &&
    typeof (value as StreamedText).length === 'number'
  );
}

export function isText(value: unknown): value is Base64Text {
  return typeof value === 'string' || isStreamedText(value);
}

/** The two parts of a "type/subtype" MIME type, or undefined for any other form. */
export function mimeTypeParts(mimeType: string): readonly [string, string] | undefined {
  const parts = mimeType.split('/');
  return parts.length === 2 ? (parts as [string, string]) : undefined;
}

/**
 * The arguments of a page's call to "blobToBase64Handler", checked before anything is asked of
 * the user; throws a TypeError that the page's call rejects with. A streamed text is checked
 * as it is read.
 */
export function checkBlobArguments(args: readonly unknown[]): BlobArguments {
  const [base64, mimeType] = args;
  if (!isText(base64) || typeof mimeType !== 'string') {
    throw new TypeError('blobToBase64Handler takes the base64 text and the MIME type');
  }
  const parts = mimeTypeParts(mimeType);
  if (parts === undefined || parts[0] === '' || parts[1] === '') {
    throw new TypeError(`Not a type/subtype MIME type: "${mimeType}"`);
  }
  if (base64.length > maxBase64Length) {
    throw new TypeError(`The file is larger than ${maxFileBytes} bytes`);
  }
  if (typeof base64 === 'string' && !isBase64(base64)) {
    throw new TypeError('The file content is not base64 text');
  }
  return { base64, mimeType };
}
