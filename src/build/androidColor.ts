import { getColorInt } from '../conversions';

/** A colour setting as an Android resource colour: "#RRGGBB", or "#AARRGGBB" when translucent. */
export function androidColor(text: string): string {
  const argb = getColorInt(text);
  const hex = argb.toString(16).padStart(8, '0').toUpperCase();
  return argb >>> 24 === 0xff ? `#${hex.slice(2)}` : `#${hex}`;
}
