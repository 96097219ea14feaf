import { settingDefinitions, type SettingKey } from '../../settings/definitions';
import type { AppIdentity } from '../appIdentity';
import { readableOn, tableColour } from './cssColour';
import { suggestPackageName } from './packageName';
import type { Shortcut, WebManifest } from './webManifest';

/** What init learnt about the site. */
export interface SiteFacts {
  /** The start page's address; for a folder, the preview's default address. */
  readonly pageUrl: URL;
  readonly title?: string | undefined;
  /** The page's `<meta name="theme-color">`. */
  readonly pageThemeColor?: string | undefined;
  readonly manifest?: WebManifest | undefined;
  /** Icon code points of the app's icon font by icon name ("home" → "e88a"). */
  readonly iconNames: ReadonlyMap<string, string>;
}

export interface FirstBuild {
  readonly pairs: Record<SettingKey, string>;
  readonly identity: AppIdentity;
  /** What was taken from where, one line each. */
  readonly took: readonly string[];
  /** What the owner should still check. */
  readonly check: readonly string[];
}

const separator = '<=>';
const bottomBarMost = 5;
// An item whose name names no icon still needs a code point: the lists must pair up.
const neutralIcon = 'chevron_right';

// The table's locks; what it has no value for turns with the device.
const orientations: Readonly<Record<string, { value: string; as: string }>> = {
  portrait: { value: '2', as: 'portrait up' },
  'portrait-primary': { value: '2', as: 'portrait up' },
  'landscape-primary': { value: '3', as: 'landscape left' },
  'landscape-secondary': { value: '4', as: 'landscape right' },
};

function defaults(): Record<SettingKey, string> {
  return Object.fromEntries(
    Object.entries(settingDefinitions).map(([key, { defaultValue }]) => [key, defaultValue]),
  ) as Record<SettingKey, string>;
}

/** The icon whose name is the item's name, or one of its words; else a neutral one. */
function iconOf(name: string, iconNames: ReadonlyMap<string, string>): string {
  const words = name
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  const candidates = [words.join('_'), ...words];
  for (const candidate of candidates) {
    const codePoint = iconNames.get(candidate);
    if (codePoint !== undefined) return codePoint;
  }
  return iconNames.get(neutralIcon) ?? 'e5cc';
}

function itemLists(items: readonly Shortcut[], iconNames: ReadonlyMap<string, string>) {
  return {
    // The separator inside a title would split it into two items.
    titles: items.map(({ name }) => name.replaceAll(separator, ' ')).join(separator),
    icons: items.map(({ name }) => iconOf(name, iconNames)).join(separator),
    actions: items.map(({ url }) => url).join(separator),
  };
}

type Pairs = Record<SettingKey, string>;

interface Notes {
  readonly took: string[];
  readonly check: string[];
}

/** A name app.json accepts: control characters become spaces, no leading "@" or "?". */
const appName = (text: string): string =>
  text
    .replace(/[\p{Cc}\s]+/gu, ' ')
    .trim()
    .replace(/^[@?\s]+/, '');

function nameOf(site: SiteFacts, appUrl: string): { name: string; from: string } {
  const { manifest } = site;
  const offers = [
    [manifest?.name, "the manifest's name"],
    [manifest?.shortName, "the manifest's short_name"],
    [site.title, "the page's title"],
  ] as const;
  for (const [text, from] of offers) {
    const name = appName(text ?? '');
    if (name !== '') return { name, from };
  }
  return { name: new URL(appUrl).hostname, from: 'the host' };
}

/** The full app bar, its title, and the bars in the theme colour with readable text and icons. */
function bars(site: SiteFacts, name: string, pairs: Pairs, notes: Notes): void {
  const { manifest } = site;
  pairs.module_status_app_bar = '1';
  pairs.fullscreen_mode = '0';
  pairs.app_bar_default_title = manifest?.shortName ?? name;
  const titleFrom = manifest?.shortName ? "the manifest's short_name" : 'the app name';
  notes.took.push(`app bar title "${pairs.app_bar_default_title}": from ${titleFrom}`);
  const themeText = manifest?.themeColor ?? site.pageThemeColor;
  const theme = themeText === undefined ? undefined : tableColour(themeText);
  if (theme !== undefined) {
    pairs.app_bar_bg_color = theme;
    pairs.status_bar_bg_color = theme;
    const from = manifest?.themeColor ? "the manifest's theme_color" : "the page's theme-color";
    notes.took.push(`app bar and status bar colour ${theme}: from ${from}`);
  } else if (themeText !== undefined) {
    notes.check.push(
      `theme colour "${themeText}" is not a colour init reads; the bars keep theirs`,
    );
  }
  // The table's default white would vanish on a light theme colour.
  pairs.app_bar_title_color = readableOn(pairs.app_bar_bg_color);
  pairs.status_bar_icon_color_dark =
    readableOn(pairs.status_bar_bg_color) === '#ffffff' ? '2' : '1';
}

function splashAndOrientation(manifest: WebManifest | undefined, pairs: Pairs, notes: Notes) {
  pairs.module_status_splash = '1';
  const backgroundText = manifest?.backgroundColor;
  const background = backgroundText === undefined ? undefined : tableColour(backgroundText);
  if (background !== undefined) {
    pairs.splashscreen_bg_color = background;
    notes.took.push(`splash background ${background}: from the manifest's background_color`);
  } else if (backgroundText !== undefined) {
    notes.check.push(
      `background_color "${backgroundText}" is not a colour init reads; the splash keeps its own`,
    );
  }
  const orientation = manifest?.orientation;
  const lock = orientation === undefined ? undefined : orientations[orientation];
  if (lock) {
    pairs.app_orientation = lock.value;
    notes.took.push(`orientation ${lock.as}: from the manifest's orientation "${orientation}"`);
  } else {
    const why =
      orientation === undefined
        ? 'no orientation in a manifest'
        : `orientation "${orientation}" has no value in the table`;
    notes.check.push(`${why}: the app turns with the device`);
  }
}

/** The drawer and the bottom bar from the shortcuts; without them off, pointing at the site. */
function navigation(site: SiteFacts, appUrl: string, name: string, pairs: Pairs, notes: Notes) {
  pairs.drawer_nav_header_title = name;
  pairs.drawer_nav_header_sub_title = site.manifest?.description ?? '';
  // An address holding the separator would split its list into items of no title.
  const shortcuts = (site.manifest?.shortcuts ?? []).filter(({ name, url }) => {
    if (!url.includes(separator)) return true;
    notes.check.push(`shortcut "${name}" is left out: its address holds "${separator}"`);
    return false;
  });
  const home: Shortcut = { name: 'Home', url: appUrl };
  const drawer = itemLists(shortcuts.length > 0 ? shortcuts : [home], site.iconNames);
  pairs.drawer_nav_item_titles = drawer.titles;
  pairs.drawer_nav_item_icons = drawer.icons;
  pairs.drawer_nav_item_actions = drawer.actions;
  const bottomItems = shortcuts.length > 1 ? shortcuts.slice(0, bottomBarMost) : [home];
  const bottom = itemLists(bottomItems, site.iconNames);
  pairs.bottom_nav_item_titles = bottom.titles;
  pairs.bottom_nav_item_icons = bottom.icons;
  pairs.bottom_nav_item_actions = bottom.actions;
  if (shortcuts.length === 0) {
    notes.check.push('no shortcuts in a manifest: the drawer and the bottom bar are off');
    return;
  }
  pairs.module_status_drawer_nav = '1';
  notes.took.push(`drawer: ${shortcuts.length} item(s) from the manifest's shortcuts`);
  if (shortcuts.length > 1) {
    pairs.module_status_bottom_nav = '1';
    notes.took.push(`bottom bar: ${bottomItems.length} item(s) from the manifest's shortcuts`);
  }
  notes.check.push(
    `the item icons are guessed from their names ("${neutralIcon}" where no icon name fits)`,
  );
}

/** The table, identity and notes of a first build from what the site says about itself. */
export function firstBuildOf(site: SiteFacts): FirstBuild {
  const pairs = defaults();
  const notes: Notes = { took: [], check: [] };
  const appUrl = site.manifest?.startUrl ?? site.pageUrl.href;
  pairs.app_url = appUrl;
  const urlFrom = site.manifest?.startUrl ? "from the manifest's start_url" : 'the address given';
  notes.took.push(`app_url ${appUrl}: ${urlFrom}`);
  pairs.open_external_url_only = '1';
  const host = new URL(appUrl).hostname;
  notes.took.push(`link rules: pages of ${host}'s own domain stay in the app`);

  const { name, from } = nameOf(site, appUrl);
  const androidPackage = suggestPackageName(host);
  notes.took.push(`app name "${name}": from ${from}`);
  notes.took.push(`android.package ${androidPackage}: the host reversed`);
  notes.check.push(
    `android.package ${androidPackage} is a suggestion: it cannot change once the app is published`,
  );
  bars(site, name, pairs, notes);
  splashAndOrientation(site.manifest, pairs, notes);
  navigation(site, appUrl, name, pairs, notes);
  return {
    pairs,
    identity: { name, androidPackage, version: '1.0.0', versionCode: 1 },
    took: notes.took,
    check: notes.check,
  };
}
