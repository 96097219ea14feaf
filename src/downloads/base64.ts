// Strict RFC 4648 base64 (standard alphabet, padded), decoded a chunk at a time.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const invalid = 255;
const values = new Uint8Array(128).fill(invalid);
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
    let out = 0;
    for (let at = 0; at < length; at += 4) {
      const lastGroup = at + 4 === length;
      const a = valueAt(text, at);
      const b = valueAt(text, at + 1);
      if (lastGroup && padding > 0) {
        this.ended = true;
        bytes[out++] = (a << 2) | (b >> 4);
        if (padding === 1) {
          const c = valueAt(text, at + 2);
          bytes[out++] = ((b & 0x0f) << 4) | (c >> 2);
        }
        break;
      }
      const c = valueAt(text, at + 2);
      const d = valueAt(text, at + 3);
      bytes[out++] = (a << 2) | (b >> 4);
      bytes[out++] = ((b & 0x0f) << 4) | (c >> 2);
      bytes[out++] = ((c & 0x03) << 6) | d;
    }
    return bytes;
  }
}

function valueAt(text: string, at: number): number {
  const code = text.charCodeAt(at);
  const value = code < 128 ? (values[code] as number) : invalid;
  if (value === invalid) throw new Base64Error(`Not base64 at "${text.charAt(at)}"`);
  return value;
}
