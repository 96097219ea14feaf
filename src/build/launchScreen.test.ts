/*
 * Checks how the settings table and the logo's pixel size turn into splash plugin options and
 * warnings, with the size passed in as a function so that no image file is needed. The cases cover
 * the home screen colour, logo scaling, the warnings and a logo too small to draw. A second group
 * checks the colour format that the options carry.
 */
import type { BuildPairs } from './settingsFile';
import { androidColor } from './androidColor';
import { launchScreenOf } from './launchScreen';
import { pairsWith } from './testing/pairs';

const table = (changes: Partial<BuildPairs>): BuildPairs => pairsWith(changes);
/**
 * The changes are spread last, so a case can override the splash defaults given here.
 */
const splashOn = (changes: Partial<BuildPairs> = {}) =>
  table({ module_status_splash: '1', splashscreen_bg_color: '#0a7e8c', ...changes });
const logoOf = (width: number, height: number) => () => ({ width, height });

describe('the launch screen', () => {
  it("shows the home screen's colour and no logo when the app starts on the home screen", () => {
    const logo = jest.fn(logoOf(240, 240));
    expect(launchScreenOf(table({ module_status_splash: '0' }), logo)).toEqual({
      options: {
        backgroundColor: '#223344',
        android: { drawable: { icon: './plugins/launch-screen-no-logo.xml' } },
      },
      warnings: [],
    });
    // The size is asked for only once a splash screen is certain, so a build without one needs no
    // readable logo.
    expect(logo).not.toHaveBeenCalled();
  });

  it.each([
    // logo width and height in pixels, splashscreen_icon_width, side of the square the plugin fits the logo into
    ['a logo wider than the width, scaled down', 240, 240, '120', 120],
    ['a logo narrower than the width, at its own size', 60, 40, '120', 60],
    ['a wide logo, as wide as the width', 300, 150, '90', 90],
    ['a tall logo, its height decides', 50, 100, '120', 100],
    ['a width that is not a number, 120', 400, 200, 'wide', 120],
  ])('%s', (_case, width, height, iconWidth, imageWidth) => {
    // The side is the longer edge after scaling: 300 x 150 at width 90 becomes 90 x 45, giving 90,
    // while 50 x 100 is not enlarged and gives 100.
    const { options } = launchScreenOf(
      splashOn({ splashscreen_icon_width: iconWidth }),
      logoOf(width, height),
    );
    expect(options).toEqual({
      backgroundColor: '#0A7E8C',
      image: './assets/logo_splash.png',
      imageWidth,
      resizeMode: 'contain',
    });
  });

  it("warns where Android's launch screen cannot look like the splash screen", () => {
    // The side is capped at 288, and the diagonal of 400 x 400, about 566, exceeds the 192 circle.
    const big = launchScreenOf(splashOn({ splashscreen_icon_width: '400' }), logoOf(400, 400));
    expect(big.options.imageWidth).toBe(288);
    expect(big.warnings).toEqual([expect.stringContaining('only a circle of 192 dp')]);
    // The diagonal of 100 x 100 is about 141, inside the circle, so the background image is the
    // one warning.
    const image = launchScreenOf(splashOn({ has_splashscreen_bg_img: '1' }), logoOf(100, 100));
    expect(image.warnings).toEqual([expect.stringContaining('has_splashscreen_bg_img')]);
    expect(launchScreenOf(splashOn(), logoOf(240, 240)).warnings).toEqual([]);
  });

  it('shows no logo when the splash screen shows none', () => {
    const { options } = launchScreenOf(
      splashOn({ splashscreen_icon_width: '-5' }),
      logoOf(240, 240),
    );
    expect(options).toEqual({
      backgroundColor: '#0A7E8C',
      android: { drawable: { icon: './plugins/launch-screen-no-logo.xml' } },
    });
  });
});

describe('androidColor', () => {
  // CSS writes alpha last and Android writes it first, so `80` moves to the front; a fully opaque
  // `FF` is dropped.
  it.each([
    ['#633ae5', '#633AE5'],
    ['#fa0', '#FFAA00'],
    ['#ffaa0080', '#80FFAA00'],
    ['#633AE5FF', '#633AE5'],
  ])('%s is %s', (text, android) => {
    expect(androidColor(text)).toBe(android);
  });
});
