/** Characters made at a time from bytes: an argument list far below any engine's limit. */
const run = 8192;

/**
 * Bytes as text, one character a byte. The cache holds base64 text as UTF-8, so a character
 * of a page's text that is not ASCII comes back as bytes of 128 and above, which no decoder
 * of base64 takes.
 */
export function asciiText(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += run) {
    text += String.fromCharCode(...bytes.subarray(at, at + run));
  }
  return text;
}

/** Bytes of text read back at a time. */
export const pieceBytes = 1024 * 1024;
