import Colour from '@img/colour';

import { getColorInt } from '../../conversions';
import { readableTextColor } from '../../readableText';

/** A CSS colour (hex, a name, rgb(), hsl() ...) as the table writes it, "#rrggbb"; alpha is dropped. */
export function tableColour(css: string): string | undefined {
  try {
    return Colour(css).hex().toLowerCase();
  } catch {
    return undefined;
  }
}

/** Black or white, whichever reads better on `background` (a table colour), as the app chooses. */
export function readableOn(background: string): '#000000' | '#ffffff' {
  return readableTextColor(getColorInt(background)) === 0xff000000 ? '#000000' : '#ffffff';
}
