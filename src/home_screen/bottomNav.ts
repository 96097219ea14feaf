// The bottom bar: all its items or no bar at all.

import type { BottomNavView } from '../descriptions';
import { getColorInt, isNonEmpty } from '../conversions';
import { convertedOf, isOn } from '../settings/read';
import type { Settings } from '../settings/settings';
import { navItemLists, navItemsOf } from './navItems';

/** The bar, or null when its module is off, its lists differ in length or the flag hides it. */
export function bottomNavViewOf(settings: Settings, showBottomNav: boolean): BottomNavView | null {
  if (!isOn(settings, 'module_status_bottom_nav')) return null;
  const lists = navItemLists(settings, {
    titles: 'bottom_nav_item_titles',
    icons: 'bottom_nav_item_icons',
    actions: 'bottom_nav_item_actions',
  });
  if (!lists || !showBottomNav) return null;
  return {
    backgroundColor: convertedOf(settings, 'bottom_nav_bg_color', getColorInt),
    activeColor: convertedOf(settings, 'bottom_nav_active_item_color', getColorInt),
    itemColor: convertedOf(settings, 'bottom_nav_item_color', getColorInt),
    showLabels: lists.titles.some(isNonEmpty),
    items: navItemsOf(lists),
    actions: lists.actions,
  };
}
