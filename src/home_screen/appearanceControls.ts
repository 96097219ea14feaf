// Visibility by URL: the rules that the load stop runs for the bottom bar, the drawer and the
// banner, each limiting its chrome to the pages that contain, or lack, one of its fragments.

import { filteredList } from '../conversions';
import type { SettingKey } from '../settings/definitions';
import { isOn, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { containsAnyFragment } from './urlFragments';

export interface AppearanceControl {
  /** Whether the control runs at all. */
  applies(settings: Settings): boolean;
  readonly mode: SettingKey;
  readonly fragments: SettingKey;
}

export const bottomNavAppearance: AppearanceControl = {
  applies: (settings) => isOn(settings, 'module_status_bottom_nav'),
  mode: 'bottom_nav_appearance',
  fragments: 'bottom_nav_appearance_urls',
};

export const drawerNavAppearance: AppearanceControl = {
  applies: (settings) => isOn(settings, 'module_status_drawer_nav'),
  mode: 'drawer_nav_appearance',
  fragments: 'drawer_nav_appearance_urls',
};

export const bannerAdAppearance: AppearanceControl = {
  applies: (settings) =>
    isOn(settings, 'module_status_admob') &&
    isOn(settings, 'is_admob_setup_done') &&
    (settings.lookup('banner_ad_unit_id') ?? '') !== '',
  mode: 'banner_ad_visibility',
  fragments: 'banner_ad_visibility_urls',
};

/**
 * Whether the chrome is visible on the page at `url`, or undefined when the control leaves
 * everything as it is (not applicable, a mode other than "1" and "2", or no fragments).
 */
export function appearanceOn(
  settings: Settings,
  control: AppearanceControl,
  url: string,
): boolean | undefined {
  if (!control.applies(settings)) return undefined;
  const mode = settings.lookup(control.mode);
  if (mode !== '1' && mode !== '2') return undefined;
  const fragments = fragmentsOf(textOf(settings, control.fragments));
  if (fragments.length === 0) return undefined;
  const listed = containsAnyFragment(url, fragments);
  return mode === '1' ? listed : !listed;
}

// The table never changes, and every load stop would split the same long lists again.
const fragmentLists = new Map<string, readonly string[]>();

function fragmentsOf(text: string): readonly string[] {
  let fragments = fragmentLists.get(text);
  if (fragments === undefined) {
    fragments = Object.freeze(filteredList(text));
    fragmentLists.set(text, fragments);
  }
  return fragments;
}
