// The drawer: its header and one row per item.

import type { DrawerNavView } from '../descriptions';
import { getColorInt } from '../conversions';
import { convertedOf, decimalOf, isOn, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { navItemLists, navItemsOf } from './navItems';

/** The drawer, or null when its module is off or the flag hides it; header only when the lists differ in length. */
export function drawerNavViewOf(settings: Settings, showDrawerNav: boolean): DrawerNavView | null {
  if (!isOn(settings, 'module_status_drawer_nav')) return null;
  const lists = navItemLists(settings, {
    titles: 'drawer_nav_item_titles',
    icons: 'drawer_nav_item_icons',
    actions: 'drawer_nav_item_actions',
  });
  if (!showDrawerNav) return null;
  const color = (key: Parameters<typeof convertedOf>[1]) => convertedOf(settings, key, getColorInt);
  return {
    backgroundColor: color('drawer_nav_bg_color'),
    header: {
      backgroundColor: color('drawer_nav_header_bg_color'),
      logoWidth: isOn(settings, 'drawer_nav_header_show_logo')
        ? decimalOf(settings, 'drawer_nav_header_logo_width')
        : null,
      title: textOf(settings, 'drawer_nav_header_title'),
      subtitle: textOf(settings, 'drawer_nav_header_sub_title'),
      titleColor: color('drawer_nav_header_title_color'),
    },
    items: lists ? navItemsOf(lists) : [],
    itemTitleColor: color('drawer_nav_item_title_color'),
    itemIconColor: color('drawer_nav_item_icon_color'),
    actions: lists?.actions ?? [],
  };
}
