import Colour from '@img/colour';

/** A CSS colour (hex, a name, rgb(), hsl() ...) as the table writes it, "#rrggbb"; alpha is dropped. */
export function tableColour(css: string): string | undefined {
  try {
    return Colour(css).hex().toLowerCase();
  } catch {
    return undefined;
  }
}

/** Black or white, whichever reads better on `background` (a table colour). */
export function readableOn(background: string): '#000000' | '#ffffff' {
  const colour = Colour(background);
  return colour.contrast(Colour('#000000')) > colour.contrast(Colour('#ffffff'))
    ? '#000000'
    : '#ffffff';
}
