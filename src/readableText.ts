// Text colour for a background the table gives no text colour for.

const black = 0xff000000;
const white = 0xffffffff;

/** WCAG relative luminance of an opaque RGB colour. */
function luminance(rgb: number): number {
  const linear = (shift: number) => {
    const channel = ((rgb >>> shift) & 0xff) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** `argb` laid over white, as a translucent screen shows over the opaque web view. */
function overWhite(argb: number): number {
  const alpha = (argb >>> 24) / 255;
  const blend = (shift: number) =>
    Math.round(((argb >>> shift) & 0xff) * alpha + 255 * (1 - alpha));
  return (blend(16) << 16) | (blend(8) << 8) | blend(0);
}

/** WCAG contrast ratio of two colours, each laid over white first. */
export function contrastRatio(first: number, second: number): number {
  const [lighter, darker] = [luminance(overWhite(first)), luminance(overWhite(second))].sort(
    (a, b) => b - a,
  ) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * Black or white, whichever stands out more on `background` (ARGB); the better of the two is
 * always above 4.5:1.
 */
export function readableTextColor(background: number): number {
  return contrastRatio(black, background) >= contrastRatio(white, background) ? black : white;
}
