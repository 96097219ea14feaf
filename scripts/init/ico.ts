// Windows icon files (favicon.ico), which sharp cannot read: the largest image of the file, as
// a PNG when it holds one, or its bitmap decoded to RGBA pixels.

export type IcoImage =
  | { readonly png: Buffer }
  | { readonly raw: Buffer; readonly width: number; readonly height: number };

/** An ICO file starts with a reserved zero and the type 1. */
export const isIco = (body: Buffer): boolean =>
  body.length >= 6 && body.readUInt16LE(0) === 0 && body.readUInt16LE(2) === 1;

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Entries give at most 256 pixels; a bitmap header may claim more, never this much.
const maxSide = 1024;

class IcoError extends Error {}

function fail(reason: string): never {
  throw new IcoError(`not an ICO image the init reads: ${reason}`);
}

interface Entry {
  readonly side: number;
  readonly bits: number;
  readonly data: Buffer;
}

function entries(body: Buffer): Entry[] {
  const count = body.readUInt16LE(4);
  if (count === 0) fail('it holds no image');
  if (6 + 16 * count > body.length) fail('its directory is cut short');
  return Array.from({ length: count }, (_, i) => {
    const at = 6 + 16 * i;
    const width = body[at] || 256;
    const height = body[at + 1] || 256;
    const size = body.readUInt32LE(at + 8);
    const offset = body.readUInt32LE(at + 12);
    if (offset + size > body.length || size === 0) fail(`image ${i + 1} lies outside the file`);
    return {
      side: Math.min(width, height),
      bits: body.readUInt16LE(at + 6),
      data: body.subarray(offset, offset + size),
    };
  });
}

/** A BMP device-independent bitmap as an ICO holds it: the colours, then the AND mask. */
function bitmap(data: Buffer): IcoImage {
  if (data.length < 40) fail('its bitmap header is cut short');
  const headerSize = data.readUInt32LE(0);
  const width = data.readInt32LE(4);
  const doubled = data.readInt32LE(8);
  const bits = data.readUInt16LE(14);
  const compression = data.readUInt32LE(16);
  const height = Math.abs(doubled) / 2;
  if (headerSize < 40 || headerSize > data.length) fail('its bitmap header is malformed');
  if (!(
    width > 0 &&
    width <= maxSide &&
    Number.isInteger(height) &&
    height > 0 &&
    height <= maxSide
  )) {
    fail(`its bitmap is ${width} x ${height} pixels`);
  }
  if (![1, 4, 8, 24, 32].includes(bits)) fail(`${bits} bits per pixel`);
  if (!(compression === 0 || (compression === 3 && bits === 32))) fail('a compressed bitmap');
  const colours = bits <= 8 ? data.readUInt32LE(32) || 2 ** bits : 0;
  // A 40-byte header with bit fields has its three colour masks after it.
  const palette = headerSize + (compression === 3 && headerSize === 40 ? 12 : 0);
  const pixels = palette + 4 * colours;
  const stride = Math.ceil((width * bits) / 32) * 4;
  const maskStride = Math.ceil(width / 32) * 4;
  const mask = pixels + stride * height;
  if (mask + maskStride * height > data.length) fail('its bitmap is cut short');
  const raw = Buffer.alloc(width * height * 4);
  let anyAlpha = false;
  // Rows run from the bottom up unless the height is negative.
  for (let y = 0; y < height; y++) {
    const row = doubled > 0 ? height - 1 - y : y;
    for (let x = 0; x < width; x++) {
      const out = (y * width + x) * 4;
      let blue: number,
        green: number,
        red: number,
        alpha = 255;
      if (bits >= 24) {
        const at = pixels + row * stride + x * (bits / 8);
        [blue, green, red] = [data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0];
        if (bits === 32) {
          alpha = data[at + 3] ?? 0;
          if (alpha > 0) anyAlpha = true;
        }
      } else {
        const bit = x * bits;
        const byte = data[pixels + row * stride + (bit >> 3)] ?? 0;
        const index = (byte >> (8 - bits - (bit & 7))) & ((1 << bits) - 1);
        if (index >= colours) fail('a colour index outside its palette');
        const at = palette + 4 * index;
        [blue, green, red] = [data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0];
      }
      raw[out] = red;
      raw[out + 1] = green;
      raw[out + 2] = blue;
      raw[out + 3] = alpha;
    }
  }
  // Without alpha of its own, the AND mask says which pixels are transparent.
  if (!anyAlpha) {
    for (let y = 0; y < height; y++) {
      const row = doubled > 0 ? height - 1 - y : y;
      for (let x = 0; x < width; x++) {
        const byte = data[mask + row * maskStride + (x >> 3)] ?? 0;
        raw[(y * width + x) * 4 + 3] = (byte >> (7 - (x & 7))) & 1 ? 0 : 255;
      }
    }
  }
  return { raw, width, height };
}

/** The file's largest image (of the most colours among equals). */
export function icoImage(body: Buffer): IcoImage {
  const [best] = entries(body).sort((a, b) => b.side - a.side || b.bits - a.bits);
  if (best === undefined) fail('it holds no image');
  const { data } = best;
  return data.subarray(0, 8).equals(pngSignature) ? { png: data } : bitmap(data);
}

export { IcoError };
