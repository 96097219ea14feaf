import type { SettingKey } from './definitions';

const quoted = (text: string): string => JSON.stringify(text);

interface ModeValues {
  /** The values that do something, each with what it does. */
  readonly values: Readonly<Record<string, string>>;
  /** What every other value does, and the value an owner writes for it. */
  readonly otherwise: string;
  readonly plain: string;
}

const stackedAd = { plain: '1', otherwise: 'the ad slot stacked over the web view' };
const byUrl = {
  values: { '1': 'shown only on the listed URLs', '2': 'hidden on the listed URLs' },
  otherwise: 'always shown',
  plain: '0',
};
const darkIcons = {
  values: { '2': 'light status bar icons' },
  otherwise: 'dark icons',
  plain: '1',
};

// What each mode's readers do with its values.
const modeValues: Readonly<Partial<Record<SettingKey, ModeValues>>> = {
  banner_ad_appearance: { values: { '2': 'the ad slot below the web view' }, ...stackedAd },
  banner_ad_visibility: {
    values: { '1': 'visibility by the listed URLs', '2': 'visibility by the listed URLs' },
    otherwise: 'no visibility control',
    plain: '0',
  },
  splash_status_bar_icon_color: darkIcons,
  bottom_nav_appearance: byUrl,
  app_bar_title_alignment: {
    values: { '1': 'start', '2': 'centre', '3': 'end' },
    otherwise: 'start',
    plain: '1',
  },
  drawer_nav_appearance: byUrl,
  status_bar_icon_color_dark: darkIcons,
  app_orientation: {
    values: { '2': 'portrait up only', '3': 'landscape left only', '4': 'landscape right only' },
    otherwise: 'no restriction',
    plain: '1',
  },
  circle_loader_appearance: {
    values: { '1': 'the loader on every page load' },
    otherwise: 'the loader only until the first page has loaded',
    plain: '2',
  },
  open_external_url_only: {
    values: {
      '1': "only the app's own domain and allowed_external_urls stay inside, other links open outside",
      '2': 'links that contain an allowed_external_urls item open outside, all others stay inside',
    },
    otherwise: 'every link stays inside the app',
    plain: '0',
  },
};

/** A warning for a mode setting whose value none of its readers reads, naming those that do. */
export function modeWarning(key: SettingKey, value: string): string | undefined {
  const mode = modeValues[key];
  if (mode === undefined || value === mode.plain || Object.hasOwn(mode.values, value)) {
    return undefined;
  }
  const named = Object.entries(mode.values)
    .map(([text, effect]) => `${quoted(text)} (${effect})`)
    .join(', ');
  return `${key} = ${quoted(value)} is none of the values that do something, ${named}: it does what ${quoted(mode.plain)} does (${mode.otherwise}).`;
}
