// Strict RFC 4648 base64 (standard alphabet, padded), taken a chunk at a time.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const equalsSign = 61;
const invalid = 255;
/** Each byte's value in the alphabet. */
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

/**
 * The whole groups of a text given in chunks that may break it anywhere, line feeds dropped.
 * Checks where the padding stands; the characters are checked by what decodes the groups.
 */
export class Base64Groups {
  private carry = '';
  private ended = false;

  /** The groups this chunk completes, or "" when it completes none. */
  push(chunk: string): string {
    const text = this.carry + (chunk.includes('\n') ? chunk.replaceAll('\n', '') : chunk);
    if (text === '') return '';
    if (this.ended) throw new Base64Error('Base64 text goes on after its padding');
    const whole = text.length - (text.length % 4);
    this.carry = text.slice(whole);
    const groups = text.slice(0, whole);
    const padding = groups.indexOf('=');
    if (padding !== -1) {
      // Only the last one or two characters of the text may be padding.
      if (padding < whole - 2 || groups.charCodeAt(whole - 1) !== equalsSign) {
        throw new Base64Error('Base64 padding inside the text');
      }
      this.ended = true;
      if (this.carry !== '') throw new Base64Error('Base64 text goes on after its padding');
    }
    return groups;
  }

  /** Checks that the text ended on a whole group. */
  end(): void {
    if (this.carry !== '') throw new Base64Error('Base64 text ends inside a group');
  }
}

/** The number of bytes that groups from `Base64Groups` stand for. */
export function decodedLength(groups: string): number {
  const padding = groups.endsWith('==') ? 2 : groups.endsWith('=') ? 1 : 0;
  return (groups.length / 4) * 3 - padding;
}

const encoder = new TextEncoder();

/** Decodes groups from `Base64Groups`; throws a Base64Error at a character outside the alphabet. */
export function decodeGroups(groups: string): Uint8Array {
  const text = encoder.encode(groups);
  if (text.length !== groups.length) throw new Base64Error('Not base64: a character outside ASCII');
  const bytes = new Uint8Array(decodedLength(groups));
  const padded = groups.endsWith('=');
  // Every group but a padded last one, a group a load; an integer bound keeps the loop on
  // integers.
  const count = (text.length >> 2) - (padded ? 1 : 0);
  const words = new Uint32Array(text.buffer, text.byteOffset, count);
  const table = pairs();
  let out = 0;
  for (let index = 0; index < count; index += 1) {
    const word = words[index] as number;
    const high = table[(word >>> firstPairShift) & 0xffff] as number;
    const low = table[(word >>> secondPairShift) & 0xffff] as number;
    if (((high | low) & 0xf000) !== 0) throw notBase64(text, index * 4);
    const group = (high << 12) | low;
    bytes[out++] = group >> 16;
    bytes[out++] = group >> 8;
    bytes[out++] = group;
  }
  if (!padded) return bytes;
  const at = count * 4;
  const a = values[text[at] as number] as number;
  const b = values[text[at + 1] as number] as number;
  const c = text[at + 2] === equalsSign ? 0 : (values[text[at + 2] as number] as number);
  if ((a | b | c) & 0x80) throw notBase64(text, at);
  bytes[out++] = (a << 2) | (b >> 4);
  if (out < bytes.length) bytes[out] = ((b & 0x0f) << 4) | (c >> 2);
  return bytes;
}

/** The error for the first byte outside the alphabet in the group at `at`. */
function notBase64(text: Uint8Array, at: number): Base64Error {
  let bad = at;
  while (bad < at + 3 && (values[text[bad] as number] as number) !== invalid) bad += 1;
  return new Base64Error(`Not base64 at "${String.fromCharCode(text[bad] as number)}"`);
}

/** Text handed on at a time, so no step ever runs over a whole file's text. */
const sliceLength = 1024 * 1024;

/** `text` in slices of at most a mebibyte. */
function* slices(text: string): Generator<string> {
  for (let at = 0; at < text.length; at += sliceLength) yield text.slice(at, at + sliceLength);
}

/** The bytes of a whole text, a slice at a time. */
export function* decodedSlices(text: string): Generator<Uint8Array> {
  const groups = new Base64Groups();
  for (const slice of slices(text)) {
    const complete = groups.push(slice);
    if (complete !== '') yield decodeGroups(complete);
  }
  groups.end();
}

/** Whether `text`, line feeds removed, is base64 as RFC 4648 writes it. */
export function isBase64(text: string): boolean {
  try {
    const decoding = decodedSlices(text);
    while (decoding.next().done !== true);
    return true;
  } catch (error) {
    if (error instanceof Base64Error) return false;
    throw error;
  }
}
