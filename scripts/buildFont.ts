// Builds the icon font the app embeds: material-icons ships only WOFF/WOFF2, and Android loads TTF/OTF.
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { errorMessage } from '../src/errors';

const root = path.resolve(__dirname, '..');

export interface FontPaths {
  readonly input: string;
  readonly output: string;
}

export const iconFontPaths: FontPaths = {
  input: path.join(root, 'node_modules/material-icons/iconfont/material-icons-outlined.woff2'),
  output: path.join(root, 'assets/fonts/MaterialIconsOutlined.otf'),
};

export type FontBuildResult = 'built' | 'up to date';

export async function buildIconFont(paths: FontPaths = iconFontPaths): Promise<FontBuildResult> {
  const { input, output } = paths;
  if (!existsSync(input)) {
    throw new Error(
      `Icon font source not found: ${input}\n` +
        'It comes from the material-icons devDependency; run "npm install" first.',
    );
  }
  if (existsSync(output) && statSync(output).mtimeMs >= statSync(input).mtimeMs) {
    return 'up to date';
  }

  // Loaded only when needed: it compiles its WebAssembly on load. It ships no type declarations.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const decompress: (woff2: Uint8Array) => Promise<Uint8Array> = require('wawoff2/decompress');
  const font = await decompress(readFileSync(input));
  // The asset is named .otf; a TrueType result would need a different name and loader.
  const tag = Buffer.from(font.subarray(0, 4)).toString('latin1');
  if (tag !== 'OTTO') {
    throw new Error(`Expected a CFF OpenType font ("OTTO") from ${input}, got "${tag}".`);
  }

  mkdirSync(path.dirname(output), { recursive: true });
  // Write then rename, so an interrupted run never leaves a truncated font that looks up to date.
  const partial = `${output}.${process.pid}.tmp`;
  writeFileSync(partial, font);
  renameSync(partial, output);
  return 'built';
}

if (require.main === module) {
  buildIconFont().then(
    (result) => console.log(`${path.relative(root, iconFontPaths.output)}: ${result}`),
    (error: unknown) => {
      console.error(`build-font: ${errorMessage(error)}`);
      process.exit(1);
    },
  );
}
