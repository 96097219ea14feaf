import { getColorInt } from '../../conversions';
import type { SettingKey } from '../../settings/definitions';
import { contrastRatio } from '../../readableText';
import { readableOn, tableColour } from './cssColour';

/** A colour the site gives, as written, and where it stands. */
export interface ColourOffer {
  readonly text: string;
  readonly from: string;
}

export interface ColourOffers {
  /** The manifest's theme_color, else the page's theme-color. */
  readonly theme?: ColourOffer | undefined;
  readonly background?: ColourOffer | undefined;
}

// The contrast the app asks of the text it colours itself (the error screen's message).
const readable = 4.5;
const white = '#ffffff';

function colourOf(
  offer: ColourOffer | undefined,
  what: string,
  check: string[],
): string | undefined {
  if (offer === undefined) return undefined;
  const colour = tableColour(offer.text);
  if (colour === undefined) {
    check.push(`${what} "${offer.text}" is not a colour init reads; ${offer.from} is left out`);
  }
  return colour;
}

/**
 * Every colour of the chrome from the site's two: the bars and the drawer header in the theme
 * colour, the screens behind the page in the background colour, each text and icon black or
 * white by the contrast rule, and the loaders and the drawer's icons in the theme colour where
 * it reads on the background (else black or white too).
 */
export function chromeColours(
  offers: ColourOffers,
  pairs: Record<SettingKey, string>,
  notes: { took: string[]; check: string[] },
): void {
  const theme = colourOf(offers.theme, 'theme colour', notes.check);
  const background = colourOf(offers.background, 'background_color', notes.check);
  const bars = theme ?? background ?? white;
  const screens = background ?? white;
  const onBars = readableOn(bars);
  const onScreens = readableOn(screens);
  const accent =
    contrastRatio(getColorInt(bars), getColorInt(screens)) >= readable ? bars : onScreens;
  const lightIcons = onBars === white ? '2' : '1';
  Object.assign(pairs, {
    app_bar_bg_color: bars,
    app_bar_title_color: onBars,
    status_bar_bg_color: bars,
    status_bar_icon_color_dark: lightIcons,
    splash_status_bar_bg_color: bars,
    splash_status_bar_icon_color: lightIcons,
    bottom_nav_bg_color: bars,
    bottom_nav_item_color: onBars,
    bottom_nav_active_item_color: onBars,
    drawer_nav_header_bg_color: bars,
    drawer_nav_header_title_color: onBars,
    drawer_nav_bg_color: screens,
    drawer_nav_item_title_color: onScreens,
    drawer_nav_item_icon_color: accent,
    splashscreen_bg_color: screens,
    home_screen_bg_color: screens,
    error_screen_bg_color: screens,
    circle_loader_bg_color: screens,
    circle_loader_color: accent,
    pull_to_refresh_bg_color: screens,
    pull_to_refresh_loader_color: accent,
  } satisfies Partial<Record<SettingKey, string>>);
  const barsFrom = theme
    ? offers.theme?.from
    : background
      ? `${offers.background?.from} (no theme colour)`
      : 'white (the site gives no colour)';
  const screensFrom = background ? offers.background?.from : 'white (no background_color)';
  notes.took.push(`bars and drawer header ${bars}: from ${barsFrom}`);
  notes.took.push(
    `splash, home, error, drawer and loader backgrounds ${screens}: from ${screensFrom}`,
  );
  notes.took.push(
    `text and icons black or white, whichever reads better; loaders and drawer icons ${accent}`,
  );
}
