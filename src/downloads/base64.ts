// Strict RFC 4648 base64 (standard alphabet, padded), decoded a chunk at a time.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const invalid = 255;
// One entry for every UTF-16 code unit, so a lookup needs no range check; a value with its top
// bit set marks a character outside the alphabet.
const values = new Uint8Array(65536).fill(invalid);
for (let index = 0; index < alphabet.length; index += 1) values[alphabet.charCodeAt(index)] = index;

export class Base64Error extends Error {
  override name = 'Base64Error';
}

const lineFeed = /\n/g;

/** Text handed to the decoder at a time, so no step ever runs over a whole file's text. */
const sliceLength = 1024 * 1024;

/** `text` in slices of at most a mebibyte. */
export function* slices(text: string): Generator<string> {
  for (let at = 0; at < text.length; at += sliceLength) yield text.slice(at, at + sliceLength);
}

/** Whether `text`, line feeds removed, is base64 as RFC 4648 writes it. */
export function isBase64(text: string): boolean {
  const decoder = new Base64Decoder();
  try {
    for (const slice of slices(text)) decoder.push(slice);
    decoder.end();
    return true;
  } catch (error) {
    if (error instanceof Base64Error) return false;
    throw error;
  }
}

/**
 * Decodes base64 text given in pieces of any length, which may break it anywhere (line feeds
 * are dropped first). Throws a Base64Error at the first piece that makes it invalid.
 */
export class Base64Decoder {
  private carry = '';
  private ended = false;

  /** The bytes of every complete group so far. */
  push(piece: string): Uint8Array {
    const text = this.carry + piece.replace(lineFeed, '');
    if (this.ended && text !== '') throw new Base64Error('Base64 text goes on after its padding');
    const whole = text.length - (text.length % 4);
    this.carry = text.slice(whole);
    return this.decodeGroups(text, whole);
  }

  /** Checks that the text ended on a whole group. */
  end(): void {
    if (this.carry !== '') throw new Base64Error('Base64 text ends inside a group');
  }

  private decodeGroups(text: string, length: number): Uint8Array {
    let padding = 0;
    if (length > 0 && text.charCodeAt(length - 1) === 61)
      padding = text.charCodeAt(length - 2) === 61 ? 2 : 1;
    const bytes = new Uint8Array((length / 4) * 3 - padding);
    // Every group but a padded last one.
    const plain = padding > 0 ? length - 4 : length;
    let out = 0;
    for (let at = 0; at < plain; at += 4) {
      const a = values[text.charCodeAt(at)] as number;
      const b = values[text.charCodeAt(at + 1)] as number;
      const c = values[text.charCodeAt(at + 2)] as number;
      const d = values[text.charCodeAt(at + 3)] as number;
      if ((a | b | c | d) & 0x80) throw notBase64(text, at);
      bytes[out++] = (a << 2) | (b >> 4);
      bytes[out++] = ((b & 0x0f) << 4) | (c >> 2);
      bytes[out++] = ((c & 0x03) << 6) | d;
    }
    if (padding === 0) return bytes;
    this.ended = true;
    const a = values[text.charCodeAt(plain)] as number;
    const b = values[text.charCodeAt(plain + 1)] as number;
    const c = padding === 1 ? (values[text.charCodeAt(plain + 2)] as number) : 0;
    if ((a | b | c) & 0x80) throw notBase64(text, plain);
    bytes[out++] = (a << 2) | (b >> 4);
    if (padding === 1) bytes[out] = ((b & 0x0f) << 4) | (c >> 2);
    return bytes;
  }
}

/** The error for the first character outside the alphabet in the group at `at`. */
function notBase64(text: string, at: number): Base64Error {
  let bad = at;
  while ((values[text.charCodeAt(bad)] as number) !== invalid) bad += 1;
  return new Base64Error(`Not base64 at "${text.charAt(bad)}"`);
}
