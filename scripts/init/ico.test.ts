/**
 * @jest-environment node
 */
import sharp from 'sharp';

import { icoImage } from './ico';
import { bitmapIco } from './testing/fixtureSites';

describe('an ICO file', () => {
  it('gives its largest bitmap as RGBA, top row first, and an embedded PNG as it is', async () => {
    const ico = bitmapIco([
      { side: 16, rgba: [1, 2, 3] },
      { side: 48, rgba: [200, 100, 50, 128] },
    ]);
    expect(icoImage(ico)).toMatchObject({ width: 48, height: 48 });
    const image = icoImage(ico);
    expect('raw' in image && [...image.raw.subarray(0, 4)]).toEqual([200, 100, 50, 128]);

    const png = await sharp({
      create: { width: 256, height: 256, channels: 4, background: '#00ff00' },
    })
      .png()
      .toBuffer();
    const directory = Buffer.alloc(22);
    directory.writeUInt16LE(1, 2);
    directory.writeUInt16LE(1, 4);
    directory.writeUInt32LE(png.length, 14);
    directory.writeUInt32LE(22, 18);
    expect(icoImage(Buffer.concat([directory, png]))).toEqual({ png });
  });

  it('reads a paletted bitmap, its AND mask making pixels transparent', () => {
    const header = Buffer.alloc(40);
    header.writeUInt32LE(40, 0);
    header.writeInt32LE(8, 4);
    header.writeInt32LE(2, 8);
    header.writeUInt16LE(1, 12);
    header.writeUInt16LE(1, 14);
    // Black and red; one row of 1, 0, 1, 0, 0, 0, 0, 0; the mask hides the second pixel.
    const palette = Buffer.from([0, 0, 0, 0, 0, 0, 255, 0]);
    const bitmap = Buffer.concat([
      header,
      palette,
      Buffer.from([0b10100000, 0, 0, 0, 0b01000000, 0, 0, 0]),
    ]);
    const directory = Buffer.alloc(22);
    directory.writeUInt16LE(1, 2);
    directory.writeUInt16LE(1, 4);
    directory[6] = 8;
    directory[7] = 1;
    directory.writeUInt32LE(bitmap.length, 14);
    directory.writeUInt32LE(22, 18);
    const image = icoImage(Buffer.concat([directory, bitmap]));
    expect(image).toMatchObject({ width: 8, height: 1 });
    const pixels = 'raw' in image ? [...image.raw.subarray(0, 12)] : [];
    expect(pixels).toEqual([255, 0, 0, 255, 0, 0, 0, 0, 255, 0, 0, 255]);
  });

  const valid = bitmapIco([{ side: 16, rgba: [0, 0, 0] }]);
  const changed = (at: number, write: (file: Buffer) => void) => {
    const file = Buffer.from(valid);
    write(file);
    return file.subarray(0, at);
  };
  it.each([
    ['a directory cut short', valid.subarray(0, 12), /directory is cut short/],
    ['an image beyond the end', changed(100, () => {}), /image 1 lies outside the file/],
    [
      'a bitmap claiming a huge side',
      changed(valid.length, (f) => f.writeInt32LE(100_000, 22 + 4)),
      /bitmap is 100000 x 16/,
    ],
    [
      'an unknown pixel depth',
      changed(valid.length, (f) => f.writeUInt16LE(7, 22 + 14)),
      /7 bits per pixel/,
    ],
    ['no image', changed(6, (f) => f.writeUInt16LE(0, 4)), /holds no image/],
  ])('is refused with a reason for %s', (_case, file, reason) => {
    expect(() => icoImage(file)).toThrow(reason);
  });
});
