// Strict RFC 4648 base64 (standard alphabet, padded), decoded a piece at a time from the
// text's bytes, as the cache keeps them: no character of a large text is ever made.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const lineFeed = 10;
const equalsSign = 61;
const invalid = 255;
/** Each byte's value in the alphabet; UTF-8 puts any other character's bytes outside it. */
const values = new Uint8Array(256).fill(invalid);
for (let index = 0; index < alphabet.length; index += 1) values[alphabet.charCodeAt(index)] = index;

const invalidPair = 0xffff;
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
/** Where a group's first and second pair of characters sit in the 32-bit word of its bytes. */
const firstPairShift = littleEndian ? 0 : 16;
const secondPairShift = 16 - firstPairShift;
let pairTable: Uint16Array | undefined;

/**
 * The 12 bits of two characters, found by the 16-bit word their two bytes make in memory;
 * `invalidPair` where either is outside the alphabet. Made at the first decode (128 KB).
 */
function pairs(): Uint16Array {
  if (pairTable !== undefined) return pairTable;
  const table = new Uint16Array(65536).fill(invalidPair);
  for (let first = 0; first < 64; first += 1) {
    for (let second = 0; second < 64; second += 1) {
      const a = alphabet.charCodeAt(first);
      const b = alphabet.charCodeAt(second);
      table[littleEndian ? a | (b << 8) : (a << 8) | b] = (first << 6) | second;
    }
  }
  pairTable = table;
  return table;
}

export class Base64Error extends Error {
  override name = 'Base64Error';
}

const encoder = new TextEncoder();

/** Text handed to the decoder at a time, so no step ever runs over a whole file's text. */
const sliceLength = 1024 * 1024;

/** The bytes of `text`, a mebibyte of characters at a time. */
export function* slices(text: string): Generator<Uint8Array> {
  for (let at = 0; at < text.length; at += sliceLength) {
    yield encoder.encode(text.slice(at, at + sliceLength));
  }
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

/** `carry` then `piece` in one array on a whole 32-bit word; `piece` itself when it is one. */
function joined(carry: Uint8Array, piece: Uint8Array): Uint8Array {
  if (carry.length === 0 && piece.byteOffset % 4 === 0) return piece;
  const text = new Uint8Array(carry.length + piece.length);
  text.set(carry);
  text.set(piece, carry.length);
  return text;
}

/** `text` without its line feeds, in a new array. */
function withoutLineFeeds(text: Uint8Array): Uint8Array {
  const kept = new Uint8Array(text.length);
  let length = 0;
  for (let at = 0; at < text.length; at += 1) {
    const byte = text[at] as number;
    if (byte !== lineFeed) kept[length++] = byte;
  }
  return kept.subarray(0, length);
}

/**
 * Decodes base64 text given as UTF-8 bytes in pieces of any length, which may break it anywhere;
 * line feeds are dropped. Throws a Base64Error at the first piece that makes it invalid.
 */
export class Base64Decoder {
  private carry = new Uint8Array(0);
  private ended = false;

  /** The bytes of every complete group so far. */
  push(piece: Uint8Array): Uint8Array {
    let text = joined(this.carry, piece);
    const bytes = new Uint8Array((text.length >> 2) * 3);
    let out = 0;
    // Line feeds are looked for only where a group fails, so text without them is read once.
    for (let cleaned = false; ; cleaned = true) {
      if (this.ended && text.length > 0) {
        if (withoutLineFeeds(text).length === 0) break;
        throw new Base64Error('Base64 text goes on after its padding');
      }
      const whole = text.length - (text.length % 4);
      const decoded = this.decodeGroups(text, whole, bytes, out);
      out = decoded.out;
      if (decoded.at === whole) {
        text = text.subarray(whole);
        break;
      }
      if (cleaned || !text.subarray(decoded.at).includes(lineFeed)) {
        throw notBase64(text, decoded.at);
      }
      text = withoutLineFeeds(text.subarray(decoded.at));
    }
    this.carry = text.slice();
    return bytes.subarray(0, out);
  }

  /** Checks that the text ended on a whole group. */
  end(): void {
    if (withoutLineFeeds(this.carry).length > 0) {
      throw new Base64Error('Base64 text ends inside a group');
    }
  }

  /**
   * Decodes the groups of `text` below `length` into `bytes` from `out`, up to the first that is
   * not base64; gives where it stopped and the end of what it wrote.
   */
  private decodeGroups(
    text: Uint8Array,
    length: number,
    bytes: Uint8Array,
    out: number,
  ): { at: number; out: number } {
    let padding = 0;
    if (length > 0 && text[length - 1] === equalsSign)
      padding = text[length - 2] === equalsSign ? 2 : 1;
    // Every group but a padded last one, a group a load.
    const plain = padding > 0 ? length - 4 : length;
    // An integer shift: a divided bound would make the loop compare doubles.
    const count = plain >> 2;
    const groups = new Uint32Array(text.buffer, text.byteOffset, count);
    const table = pairs();
    const firstShift = firstPairShift;
    const secondShift = secondPairShift;
    for (let index = 0; index < count; index += 1) {
      const word = groups[index] as number;
      const high = table[(word >>> firstShift) & 0xffff] as number;
      const low = table[(word >>> secondShift) & 0xffff] as number;
      if (((high | low) & 0xf000) !== 0) return { at: index * 4, out };
      const group = (high << 12) | low;
      bytes[out++] = group >> 16;
      bytes[out++] = group >> 8;
      bytes[out++] = group;
    }
    if (padding === 0) return { at: plain, out };
    const a = values[text[plain] as number] as number;
    const b = values[text[plain + 1] as number] as number;
    const c = padding === 1 ? (values[text[plain + 2] as number] as number) : 0;
    if ((a | b | c) & 0x80) return { at: plain, out };
    this.ended = true;
    bytes[out++] = (a << 2) | (b >> 4);
    if (padding === 1) bytes[out++] = ((b & 0x0f) << 4) | (c >> 2);
    return { at: length, out };
  }
}

/** The error for the first byte outside the alphabet at or after `at`. */
function notBase64(text: Uint8Array, at: number): Base64Error {
  let bad = at;
  while (bad < text.length && (values[text[bad] as number] as number) !== invalid) bad += 1;
  const byte = text[bad];
  return new Base64Error(
    byte === undefined
      ? 'Not base64'
      : byte < 128
        ? `Not base64 at "${String.fromCharCode(byte)}"`
        : 'Not base64: a character outside ASCII',
  );
}
