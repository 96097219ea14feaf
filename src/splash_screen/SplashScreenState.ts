import type { StatusBarOnlyAppBar } from '../descriptions';
import { getColorInt, readInteger } from '../conversions';
import type { RouteName } from '../routes';
import { convertedOf, decimalOf, isOn } from '../settings/read';
import type { Settings } from '../settings/settings';

/** The handle through which the splash screen replaces its own route. */
export interface RouteReplacer {
  replace(route: RouteName): void;
}

export interface SplashBodyView {
  readonly backgroundColor: number;
  readonly showsBackgroundImage: boolean;
  readonly logoWidth: number;
}

export class SplashScreenState {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly settings: Settings) {}

  /** Starts the one timer after which "/home" replaces the splash screen. */
  navigateToHomeScreen(context: RouteReplacer): void {
    const text = this.settings.lookup('splashscreen_timeout') ?? '3000';
    const delay = convertedOf(this.settings, 'splashscreen_timeout', readInteger, text);
    this.timer = setTimeout(() => context.replace('/home'), delay);
  }

  /** The screen is gone: the timer has nothing left to replace. */
  dispose(): void {
    clearTimeout(this.timer);
  }

  appBarView(): StatusBarOnlyAppBar | null {
    if (isOn(this.settings, 'fullscreen_mode')) return null;
    const useDefault = isOn(this.settings, 'splash_status_bar_use_default');
    const colorKey = useDefault ? 'status_bar_bg_color' : 'splash_status_bar_bg_color';
    const iconValue = this.settings.lookup(
      useDefault ? 'status_bar_icon_color_dark' : 'splash_status_bar_icon_color',
    );
    return {
      backgroundColor: convertedOf(this.settings, colorKey, getColorInt),
      brightness: iconValue === '2' ? 'light' : 'dark',
    };
  }

  bodyView(): SplashBodyView {
    return {
      backgroundColor: convertedOf(this.settings, 'splashscreen_bg_color', getColorInt),
      showsBackgroundImage: isOn(this.settings, 'has_splashscreen_bg_img'),
      logoWidth: decimalOf(this.settings, 'splashscreen_icon_width'),
    };
  }
}
