// The characters an OpenType font has glyphs for, read from its cmap table.

const u16 = (bytes: DataView, at: number): number => bytes.getUint16(at);
/**
 * Without a littleEndian argument DataView reads big-endian, the byte order of OpenType; a read
 * past the end throws a RangeError.
 */
const u32 = (bytes: DataView, at: number): number => bytes.getUint32(at);

function format4(bytes: DataView, at: number, into: Set<number>): void {
  // The table stores twice the number of segments, hence the halving.
  const segments = u16(bytes, at + 6) / 2;
  const ends = at + 14;
  // Two padding bytes separate the end codes from the start codes. With 3 segments and `at` 0 the
  // arrays begin at 14, 22, 28 and 34.
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const offsets = deltas + 2 * segments;
  for (let i = 0; i < segments; i++) {
    const end = u16(bytes, ends + 2 * i);
    const start = u16(bytes, starts + 2 * i);
    const delta = u16(bytes, deltas + 2 * i);
    const rangeOffset = u16(bytes, offsets + 2 * i);
    for (let code = start; code <= end && code !== 0xffff; code++) {
      // A character mapped to glyph 0 (.notdef) has no glyph of its own.
      let glyph: number;
      // The sum wraps at 16 bits, so a delta can lower a code: 0x41 + 0xffe0 gives glyph 0x21.
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        // A range offset counts bytes from its own place in the offsets array, not from the start
        // of the subtable.
        const index = u16(bytes, offsets + 2 * i + rangeOffset + 2 * (code - start));
        glyph = index === 0 ? 0 : (index + delta) & 0xffff;
      }
      if (glyph !== 0) into.add(code);
    }
  }
}

function format12(bytes: DataView, at: number, into: Set<number>): void {
  const groups = u32(bytes, at + 12);
  for (let i = 0; i < groups; i++) {
    const group = at + 16 + 12 * i;
    const first = u32(bytes, group);
    const last = u32(bytes, group + 4);
    const firstGlyph = u32(bytes, group + 8);
    for (let code = first; code <= last; code++) {
      // Glyphs run on with the codes, so only the first code of a group that starts at glyph 0 is
      // left out.
      if (firstGlyph + (code - first) !== 0) into.add(code);
    }
  }
}

/** Every code point of the font's Unicode subtables (formats 4 and 12) that has a glyph. */
export function fontCodePoints(font: Uint8Array): Set<number> {
  // A Buffer can be a view into a larger ArrayBuffer; without its offset and length the reads
  // would start at the wrong byte.
  const bytes = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = u16(bytes, 4);
  let cmap: number | undefined;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (String.fromCharCode(...font.subarray(record, record + 4)) === 'cmap') {
      cmap = u32(bytes, record + 8);
    }
  }
  if (cmap === undefined) throw new Error('the font has no cmap table');
  const found = new Set<number>();
  const subtables = u16(bytes, cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const platform = u16(bytes, cmap + 4 + 8 * i);
    const encoding = u16(bytes, cmap + 6 + 8 * i);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    // Subtable offsets count from the start of cmap, while the table directory's count from the
    // start of the font.
    const at = cmap + u32(bytes, cmap + 8 + 8 * i);
    const format = u16(bytes, at);
    if (format === 4) format4(bytes, at, found);
    else if (format === 12) format12(bytes, at, found);
  }
  return found;
}
