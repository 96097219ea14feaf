import { settingDefinitions, type SettingKey } from '../../settings/definitions';
import type { IconNameLookup } from '../../settings/validate';
import type { AppIdentity } from '../appIdentity';
import { chromeColours, type ColourOffers } from './chromeColours';
import { suggestPackageName } from './packageName';
import { neutralIcon, shortcutIcon } from './shortcutIcons';
import type { Shortcut, WebManifest } from './webManifest';

/** What init learnt about the site. */
export interface SiteFacts {
  /** The start page's address; for a folder, the preview's default address. */
  readonly pageUrl: URL;
  readonly title?: string | undefined;
  /** The page's `<meta name="theme-color">`. */
  readonly pageThemeColor?: string | undefined;
  readonly manifest?: WebManifest | undefined;
  /** The icon names of the app's icon font. */
  readonly iconNames: IconNameLookup;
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

function itemLists(items: readonly Shortcut[], iconNames: IconNameLookup) {
  const icons = items.map(({ name }) => ({ name, ...shortcutIcon(name, iconNames) }));
  return {
    // The separator inside a title would split it into two items.
    titles: items.map(({ name }) => name.replaceAll(separator, ' ')).join(separator),
    icons: icons.map(({ item }) => item).join(separator),
    actions: items.map(({ url }) => url).join(separator),
    guessed: icons.filter(({ guessed }) => guessed).map(({ name }) => name),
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

/** The full app bar and its title. */
function appBar(site: SiteFacts, name: string, pairs: Pairs, notes: Notes): void {
  const { manifest } = site;
  pairs.module_status_app_bar = '1';
  pairs.fullscreen_mode = '0';
  pairs.app_bar_default_title = manifest?.shortName ?? name;
  const titleFrom = manifest?.shortName ? "the manifest's short_name" : 'the app name';
  notes.took.push(`app bar title "${pairs.app_bar_default_title}": from ${titleFrom}`);
}

function splashAndOrientation(manifest: WebManifest | undefined, pairs: Pairs, notes: Notes) {
  pairs.module_status_splash = '1';
  const orientation = manifest?.orientation;
  // A name such as "constructor" must not reach the object's prototype.
  const lock =
    orientation !== undefined && Object.hasOwn(orientations, orientation)
      ? orientations[orientation]
      : undefined;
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

/**
 * The drawer and the bottom bar from the shortcuts, each with a Home item first; without
 * shortcuts both are off, their one item the start page.
 */
function navigation(site: SiteFacts, appUrl: string, name: string, pairs: Pairs, notes: Notes) {
  pairs.drawer_nav_header_title = name;
  pairs.drawer_nav_header_sub_title = site.manifest?.description ?? '';
  // An address holding the separator would split its list into items of no title.
  const shortcuts = (site.manifest?.shortcuts ?? []).filter(({ name, url }) => {
    if (url === appUrl) return false;
    if (!url.includes(separator)) return true;
    notes.check.push(`shortcut "${name}" is left out: its address holds "${separator}"`);
    return false;
  });
  const items: Shortcut[] = [{ name: 'Home', url: appUrl }, ...shortcuts];
  const drawer = itemLists(items, site.iconNames);
  pairs.drawer_nav_item_titles = drawer.titles;
  pairs.drawer_nav_item_icons = drawer.icons;
  pairs.drawer_nav_item_actions = drawer.actions;
  const bottomItems = items.slice(0, bottomBarMost);
  const bottom = itemLists(bottomItems, site.iconNames);
  pairs.bottom_nav_item_titles = bottom.titles;
  pairs.bottom_nav_item_icons = bottom.icons;
  pairs.bottom_nav_item_actions = bottom.actions;
  if (shortcuts.length === 0) {
    notes.check.push('no shortcuts in a manifest: the drawer and the bottom bar are off');
    return;
  }
  pairs.module_status_drawer_nav = '1';
  pairs.module_status_bottom_nav = '1';
  notes.took.push(`drawer: Home and ${shortcuts.length} item(s) from the manifest's shortcuts`);
  notes.took.push(`bottom bar: Home and ${bottomItems.length - 1} of the manifest's shortcuts`);
  notes.check.push(
    "the item icons are chosen by their titles: change them by icon name in settings.json (the preview's toolbar links to every icon)",
  );
  if (drawer.guessed.length > 0) {
    notes.check.push(
      `no icon fits ${drawer.guessed.map((title) => `"${title}"`).join(', ')}: "${neutralIcon}" stands in`,
    );
  }
}

function colourOffers({ manifest, pageThemeColor }: SiteFacts): ColourOffers {
  const theme =
    manifest?.themeColor !== undefined
      ? { text: manifest.themeColor, from: "the manifest's theme_color" }
      : pageThemeColor !== undefined
        ? { text: pageThemeColor, from: "the page's theme-color" }
        : undefined;
  const background =
    manifest?.backgroundColor !== undefined
      ? { text: manifest.backgroundColor, from: "the manifest's background_color" }
      : undefined;
  return { theme, background };
}

/** The page's camera, microphone and location stay off until the owner turns them on. */
function deviceAccessOff(pairs: Pairs, notes: Notes): void {
  pairs.allow_in_app_camera_access = '0';
  pairs.allow_in_app_microphone_access = '0';
  pairs.allow_in_app_location_access = '0';
  notes.check.push(
    'camera off: allow_in_app_camera_access "1" in settings.json turns it on (with the microphone)',
    'microphone off: allow_in_app_microphone_access "1" turns it on',
    'location off: allow_in_app_location_access "1" turns it on',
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
  appBar(site, name, pairs, notes);
  chromeColours(colourOffers(site), pairs, notes);
  splashAndOrientation(site.manifest, pairs, notes);
  navigation(site, appUrl, name, pairs, notes);
  deviceAccessOff(pairs, notes);
  return {
    pairs,
    identity: { name, androidPackage, version: '1.0.0', versionCode: 1 },
    took: notes.took,
    check: notes.check,
  };
}
