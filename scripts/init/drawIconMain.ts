// The child process that draws one icon: the image on stdin; on stdout a line of JSON with its
// size, then the icon as a PNG square of the side given, on transparency. A vector image can cost
// any amount of time to draw, so it is drawn here, where the parent can kill it.
import sharp from 'sharp';

import { icoImage, isIco } from './ico';

// A decoded image larger than this is refused before it takes the memory.
const maxPixels = 8192 * 8192;
const transparent = { r: 0, g: 0, b: 0, alpha: 0 };

/** An ICO file's largest image as a PNG; sharp reads no ICO. */
async function fromIco(body: Buffer): Promise<Buffer> {
  const image = icoImage(body);
  if ('png' in image) return image.png;
  const { raw, width, height } = image;
  return sharp(raw, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
}

async function draw(file: Buffer, side: number): Promise<void> {
  const body = isIco(file) ? await fromIco(file) : file;
  const options = { limitInputPixels: maxPixels, failOn: 'error' as const };
  const metadata = await sharp(body, options).metadata();
  const svg = metadata.format === 'svg';
  const pixels = Math.max(metadata.width, metadata.height);
  // A vector image is drawn at the size it is needed, never enlarged from a small bitmap.
  const density = svg ? Math.min((72 * side) / pixels, 2400) : undefined;
  const square = await sharp(body, { ...options, density })
    .resize(side, side, { fit: 'contain', background: transparent })
    .png()
    .toBuffer();
  process.stdout.write(`${JSON.stringify({ pixels: svg ? null : pixels })}\n`);
  process.stdout.write(square);
}

const chunks: Buffer[] = [];
process.stdin.on('data', (chunk: Buffer) => chunks.push(chunk));
process.stdin.once('end', () => {
  draw(Buffer.concat(chunks), Number(process.argv[2])).catch((error: unknown) => {
    process.stderr.write(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
});
