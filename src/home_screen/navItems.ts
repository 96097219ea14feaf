// The item lists that the drawer and the bottom bar share: three sibling lists read by position.

import type { NavItem } from '../descriptions';
import { FormatError, iconOf, positionalList } from '../conversions';
import type { SettingKey } from '../settings/definitions';
import { textOf } from '../settings/read';
import type { Settings } from '../settings/settings';

export interface NavItemKeys {
  readonly titles: SettingKey;
  readonly icons: SettingKey;
  readonly actions: SettingKey;
}

export interface NavItemLists {
  readonly titles: readonly string[];
  readonly icons: readonly string[];
  readonly actions: readonly string[];
}

/** The three lists by position, or undefined when their numbers of pieces differ. */
export function navItemLists(settings: Settings, keys: NavItemKeys): NavItemLists | undefined {
  const titles = positionalList(textOf(settings, keys.titles));
  const icons = positionalList(textOf(settings, keys.icons));
  const actions = positionalList(textOf(settings, keys.actions));
  if (titles.length !== icons.length || icons.length !== actions.length) return undefined;
  return { titles, icons, actions };
}

export function navItemsOf(lists: NavItemLists): NavItem[] {
  return lists.titles.map((title, i) => ({ title, glyph: glyphOf(lists.icons[i]!) }));
}

const warnedPieces = new Set<string>();

/**
 * The icon's character in the icon font. A piece that is no code point shows no glyph, and
 * is reported once rather than at every redraw.
 */
export function glyphOf(piece: string): string | null {
  try {
    return String.fromCodePoint(iconOf(piece).codePoint);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    if (!warnedPieces.has(piece)) {
      warnedPieces.add(piece);
      console.warn(`Navigation item icon: ${error.message}; the item shows no icon.`);
    }
    return null;
  }
}
