/**
 * @jest-environment node
 */
import { Font } from 'fonteditor-core';
import { mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { buildIconFont, iconFontPaths } from './buildFont';

// jest-expo's TextDecoder lacks UTF-16, which the wawoff2 WebAssembly glue sets up on load.
globalThis.TextDecoder = NodeTextDecoder as typeof globalThis.TextDecoder;

describe('buildIconFont', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'portico-font-'));
  const paths = { input: iconFontPaths.input, output: path.join(dir, 'nested', 'Icons.otf') };
  let font: Buffer;
  let cmap: Record<string, number>;

  beforeAll(async () => {
    await expect(buildIconFont(paths)).resolves.toBe('built');
    font = readFileSync(paths.output);
    cmap = Font.create(font, { type: 'otf' }).get().cmap;
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes a CFF OpenType font', () => {
    expect(font.subarray(0, 4).toString('latin1')).toBe('OTTO');
  });

  // The default drawer and bottom-bar icons, and the menu button.
  it.each(['e88a', 'e88e', 'e0be', 'e5d2'])('maps U+%s to a glyph', (hex) => {
    expect(cmap[parseInt(hex, 16)]).toBeGreaterThan(0);
  });

  it('skips an output newer than its input and rebuilds an older one', async () => {
    const stale = Buffer.from('stale');
    const writeStale = (offsetMs: number) => {
      writeFileSync(paths.output, stale);
      const time = new Date(statSync(paths.input).mtimeMs + offsetMs);
      utimesSync(paths.output, time, time);
    };

    writeStale(1000);
    await expect(buildIconFont(paths)).resolves.toBe('up to date');
    expect(readFileSync(paths.output).equals(stale)).toBe(true);

    writeStale(-1000);
    await expect(buildIconFont(paths)).resolves.toBe('built');
    expect(readFileSync(paths.output).equals(font)).toBe(true);
  });

  it('names the missing input', async () => {
    const input = path.join(dir, 'absent.woff2');
    await expect(buildIconFont({ input, output: paths.output })).rejects.toThrow(input);
  });
});
