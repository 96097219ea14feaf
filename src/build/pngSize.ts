import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';

import { errorMessage } from '../errors';
import type { PixelSize } from './launchScreen';

/** The width and height of a PNG file; throws, naming the file, when it is not one. */
export function pngSize(file: string): PixelSize {
  try {
    const { width, height } = PNG.sync.read(readFileSync(file));
    return { width, height };
  } catch (error) {
    throw new Error(`${file}: not a PNG image (${errorMessage(error)})`);
  }
}
