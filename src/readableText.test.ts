import { getColorInt } from './functions';
import { settingDefinitions as definitions } from './settings/definitions';
import { contrastRatio, readableTextColor } from './readableText';

const black = 0xff000000;
const white = 0xffffffff;

describe('readableTextColor', () => {
  test.each([
    ['the default error colour', definitions.error_screen_bg_color.defaultValue, white],
    ['white', '#ffffff', black],
    ['a light yellow', '#fff59d', black],
    ['a dark blue', '#0d47a1', white],
    // The grey where black and white stand out about equally.
    ['a middle grey just below the turn', '#767676', black],
    ['a middle grey just above it', '#747474', white],
    ['pure red', '#ff0000', black],
    ['a dark colour, nearly transparent over the white web view', '#33445510', black],
  ])('on %s (%s)', (_, background, expected) => {
    const argb = getColorInt(background);
    expect(readableTextColor(argb)).toBe(expected);
    expect(contrastRatio(readableTextColor(argb), argb)).toBeGreaterThanOrEqual(4.5);
  });

  test('every grey from black to white keeps 4.5:1', () => {
    for (let level = 0; level <= 255; level += 1) {
      const grey = (0xff000000 | (level * 0x010101)) >>> 0;
      expect(contrastRatio(readableTextColor(grey), grey)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('the ratio of the extremes is 21:1 and of a colour with itself 1:1', () => {
    expect(contrastRatio(black, white)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff334455, 0xff334455)).toBe(1);
  });
});
