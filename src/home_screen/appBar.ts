// The home screen's app bar: the full bar, the strip behind the status bar, or none.

import type { AppBarView, Brightness, TitleAlignment } from '../descriptions';
import { getColorInt, positionalList } from '../conversions';
import { convertedOf, decimalOf, isOn, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';

/** The app bar for the page at `currentUrl`; the menu button comes with a drawer. */
export function appBarViewOf(
  settings: Settings,
  currentUrl: string,
  hasDrawer: boolean,
): AppBarView | null {
  const statusBarBrightness: Brightness =
    settings.lookup('status_bar_icon_color_dark') === '2' ? 'light' : 'dark';
  if (isOn(settings, 'module_status_app_bar')) {
    return {
      variant: 'full',
      backgroundColor: convertedOf(settings, 'app_bar_bg_color', getColorInt),
      title: appBarTitle(settings, currentUrl),
      titleColor: convertedOf(settings, 'app_bar_title_color', getColorInt),
      titleFontSize: decimalOf(settings, 'app_bar_title_font_size'),
      titleAlignment: titleAlignmentOf(settings.lookup('app_bar_title_alignment')),
      statusBarBrightness,
      menuButton: hasDrawer,
    };
  }
  if (isOn(settings, 'fullscreen_mode')) return null;
  return {
    variant: 'statusBarOnly',
    backgroundColor: convertedOf(settings, 'status_bar_bg_color', getColorInt),
    brightness: statusBarBrightness,
  };
}

/**
 * The default title, or with the dynamic title on, the title of the first URL fragment in
 * list order that `currentUrl` contains. Lists of different lengths are never paired.
 */
export function appBarTitle(settings: Settings, currentUrl: string): string {
  const fallback = textOf(settings, 'app_bar_default_title');
  if (!isOn(settings, 'app_bar_dynamic_title_status')) return fallback;
  const titles = positionalList(textOf(settings, 'app_bar_dynamic_titles'));
  const fragments = positionalList(textOf(settings, 'app_bar_dynamic_urls'));
  if (titles.length !== fragments.length) return fallback;
  const at = fragments.findIndex((fragment) => currentUrl.includes(fragment));
  return at === -1 ? fallback : titles[at]!;
}

function titleAlignmentOf(value: string | undefined): TitleAlignment {
  if (value === '2') return 'center';
  if (value === '3') return 'end';
  return 'start';
}
