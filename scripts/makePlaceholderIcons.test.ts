/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { isPlaceholderImage } from '../src/build/placeholders';

const tsxCli = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');

// The script runs once, while the suite is collected, and the tests share its output folder and
// the decoded images.
describe("Portico's placeholder icons", () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'portico-icons-'));
  // The script itself, in its own process: Jest's transform makes the drawing slow.
  execFileSync(tsxCli, [path.join(__dirname, 'makePlaceholderIcons.ts'), dir]);
  const read = (name: string) => PNG.sync.read(readFileSync(path.join(dir, name)));
  const decoded = { icon: read('icon.png'), foreground: read('adaptive-icon.png') };
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const alphas = (png: PNG) =>
    Array.from({ length: png.width * png.height }, (_, i) => ({
      x: i % png.width,
      y: Math.floor(i / png.width),
      alpha: png.data[i * 4 + 3] ?? 0,
    }));

  it('are 1024 x 1024, the full icon opaque to its edges', () => {
    for (const png of Object.values(decoded)) expect([png.width, png.height]).toEqual([1024, 1024]);
    expect(alphas(decoded.icon).every(({ alpha }) => alpha === 255)).toBe(true);
  });

  it("draw the foreground inside the circle that every launcher's mask keeps", () => {
    // 66 of the layer's 108 dp, centred.
    const safeRadius = (1024 * 33) / 108;
    const drawn = alphas(decoded.foreground).filter(({ alpha }) => alpha > 0);
    // This lower bound, about 52,429 pixels, keeps the next check honest: with nothing drawn,
    // Math.max() of no values is -Infinity, which is below any radius.
    expect(drawn.length).toBeGreaterThan(1024 * 1024 * 0.05);
    // Distances run from the canvas centre at 512 to the pixel's own centre, hence the added half.
    // The limit works out at about 312.9 pixels.
    const farthest = Math.max(...drawn.map(({ x, y }) => Math.hypot(x + 0.5 - 512, y + 0.5 - 512)));
    expect(farthest).toBeLessThan(safeRadius);
  });

  // Compares the files as written, not the decoded pixels, because isPlaceholderImage is given the
  // bytes found on disk.
  it('are the placeholders that npm run init replaces', () => {
    for (const name of ['icon.png', 'adaptive-icon.png']) {
      expect(isPlaceholderImage(name, readFileSync(path.join(dir, name)))).toBe(true);
    }
  });
});
