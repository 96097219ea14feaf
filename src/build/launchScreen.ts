import type { BuildPairs } from './settingsFile';
import { SplashScreenState } from '../splash_screen/SplashScreenState';
import { androidColor } from './androidColor';

export const splashLogo = './assets/logo_splash.png';
// Android needs some drawable for the launch screen's icon; this one draws nothing.
const noLogo = './plugins/launch-screen-no-logo.xml';

// Android draws the launch screen's icon on a 288 dp square and shows only a centred circle
// of 192 dp of it.
const iconCanvas = 288;
const iconCircle = 192;

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** The options of expo-splash-screen's config plugin that this build sets. */
export interface SplashPluginOptions {
  readonly backgroundColor: string;
  readonly image?: string;
  readonly imageWidth?: number;
  readonly resizeMode?: 'contain';
  readonly android?: { readonly drawable: { readonly icon: string } };
}

const withoutLogo = (backgroundColor: string): SplashPluginOptions => ({
  backgroundColor,
  android: { drawable: { icon: noLogo } },
});

export interface LaunchScreen {
  readonly options: SplashPluginOptions;
  /** Where the hand-over to the app's first screen will show. */
  readonly warnings: readonly string[];
}

/**
 * The system's launch screen, drawn like the app's first screen: the splash screen's colour
 * and logo at the size the splash screen shows it, or the bare home screen colour.
 */
export function launchScreenOf(pairs: BuildPairs, logo: () => PixelSize): LaunchScreen {
  if (pairs.module_status_splash === '0') {
    return {
      options: withoutLogo(androidColor(pairs.home_screen_bg_color)),
      warnings: [],
    };
  }
  const body = new SplashScreenState({ lookup: (key) => pairs[key] }).bodyView();
  const backgroundColor = androidColor(pairs.splashscreen_bg_color);
  const warnings: string[] = [];
  if (body.showsBackgroundImage) {
    warnings.push(
      'has_splashscreen_bg_img = "1": Android\'s launch screen shows only the colour and the ' +
        'logo; the background image appears when the splash screen takes over.',
    );
  }
  // As the splash screen lays it out: its own size, scaled down to the logo width.
  const pixels = logo();
  const width = Math.min(pixels.width, body.logoWidth);
  const height = (pixels.height * width) / pixels.width;
  if (!(width >= 1 && height >= 1)) {
    return { options: withoutLogo(backgroundColor), warnings };
  }
  if (Math.hypot(width, height) > iconCircle) {
    warnings.push(
      `the splash logo is shown at ${Math.round(width)} x ${Math.round(height)} dp; Android's ` +
        `launch screen shows only a circle of ${iconCircle} dp of it, so the hand-over shows. ` +
        'A smaller splashscreen_icon_width or a logo with margins inside that circle avoids it.',
    );
  }
  return {
    options: {
      backgroundColor,
      image: splashLogo,
      // The plugin fits the logo into a square of this side, as the splash screen does.
      imageWidth: Math.min(Math.round(Math.max(width, height)), iconCanvas),
      resizeMode: 'contain',
    },
    warnings,
  };
}
