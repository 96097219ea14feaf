// npm run make:placeholder-icons [-- DIR]: draws Portico's placeholder launcher icons into
// assets/ (or DIR).
// Plain geometry, no fonts or randomness, so the same bytes come out on every machine.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];

const size = 1024;
const purple: Rgb = [0x63, 0x3a, 0xe5];
const orange: Rgb = [0xff, 0xaa, 0x00];
const white: Rgb = [0xff, 0xff, 0xff];

/** Signed distance in glyph units from a point to a shape: negative inside. */
type Shape = (x: number, y: number) => number;

const box =
  (left: number, top: number, right: number, bottom: number): Shape =>
  (x, y) => {
    const dx = Math.max(left - x, x - right);
    const dy = Math.max(top - y, y - bottom);
    return dx > 0 || dy > 0 ? Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) : Math.max(dx, dy);
  };

const disc =
  (cx: number, cy: number, radius: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - radius;

// The bowl of the P: a band around a horizontal segment, cut off left of the stem's middle.
const bowl: Shape = (x, y) => {
  const [from, to, midY, outer, inner] = [-0.32, 0.05, -0.2, 0.3, 0.1];
  const along = Math.hypot(x - Math.min(Math.max(x, from), to), y - midY);
  const band = Math.max(along - outer, inner - along);
  return Math.max(band, -0.32 - x);
};

const union =
  (first: Shape, second: Shape): Shape =>
  (x, y) =>
    Math.min(first(x, y), second(x, y));

// A glyph about one unit high, centred on the origin, as in the splash logo.
const letter = union(box(-0.42, -0.5, -0.22, 0.5), bowl);
const dot = disc(0.33, 0.4, 0.1);

interface Layer {
  readonly shape: Shape;
  readonly colour: Rgb;
}

/** Draws the layers over a background (or transparency), the glyph `scale` pixels high. */
function draw(background: Rgb | undefined, layers: readonly Layer[], scale: number): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const x = (px + 0.5 - size / 2) / scale;
      const y = (py + 0.5 - size / 2) / scale;
      // Plain numbers rather than arrays: this runs for every pixel of every layer.
      let r = background?.[0] ?? 0;
      let g = background?.[1] ?? 0;
      let b = background?.[2] ?? 0;
      let a = background ? 1 : 0;
      for (const { shape, colour } of layers) {
        // Coverage of the pixel from the distance to the edge, for smooth edges.
        const cover = Math.min(Math.max(0.5 - shape(x, y) * scale, 0), 1);
        const outA = cover + a * (1 - cover);
        if (outA > 0) {
          const under = (a * (1 - cover)) / outA;
          const over = cover / outA;
          r = colour[0] * over + r * under;
          g = colour[1] * over + g * under;
          b = colour[2] * over + b * under;
        }
        a = outA;
      }
      const i = (py * size + px) * 4;
      png.data[i] = Math.round(r);
      png.data[i + 1] = Math.round(g);
      png.data[i + 2] = Math.round(b);
      png.data[i + 3] = Math.round(a * 255);
    }
  }
  return PNG.sync.write(png);
}

const glyph: Layer[] = [
  { shape: letter, colour: purple },
  { shape: dot, colour: white },
];

const icons = {
  // The full icon, used where the launcher does not mask icons.
  'icon.png': draw(orange, glyph, 620),
  // The foreground layer: launchers mask all but a centred circle of 66/108 of the width.
  'adaptive-icon.png': draw(undefined, glyph, 440),
};

const folder = process.argv[2] ?? path.resolve(__dirname, '..', 'assets');
for (const [name, bytes] of Object.entries(icons)) {
  writeFileSync(path.join(folder, name), bytes);
  console.log(`wrote ${path.join(folder, name)}`);
}
