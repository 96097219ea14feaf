import { settingsWith } from '../settings/testing/tables';
import {
  appearanceOn,
  bannerAdAppearance,
  bottomNavAppearance,
  drawerNavAppearance,
} from './appearanceControls';

const cart = 'https://shop.example/cart?id=1';
const other = 'https://shop.example/about';

describe('visibility by URL', () => {
  // [what, mode, fragments, url, visible or undefined for "nothing changes"]
  it.each<[string, string | undefined, string, string, boolean | undefined]>([
    ['mode 1 on a listed page', '1', 'cart<=>checkout', cart, true],
    ['mode 1 on another page', '1', 'cart<=>checkout', other, false],
    ['mode 2 on a listed page', '2', 'cart<=>checkout', cart, false],
    ['mode 2 on another page', '2', 'cart<=>checkout', other, true],
    ['mode 1 with no fragments', '1', '', cart, undefined],
    ['mode 2 with only separators', '2', '<=><=>', cart, undefined],
    ['mode 0', '0', 'cart', cart, undefined],
    ['mode empty', '', 'cart', cart, undefined],
    ['mode absent', undefined, 'cart', cart, undefined],
    ['inside a longer word', '1', 'shop', 'https://example.com/workshop', true],
    ['in the query', '1', 'id=1', cart, true],
    ['case-sensitive', '1', 'Cart', cart, false],
    ['separators at the ends and doubled', '1', '<=>nothing<=><=>cart<=>', cart, true],
    ['no trimming of fragments', '1', ' cart', cart, false],
    ['an absent URL as "null"', '2', 'null', 'null', false],
  ])('%s', (_, mode, fragments, url, visible) => {
    const bottom = settingsWith({
      module_status_bottom_nav: '1',
      bottom_nav_appearance: mode,
      bottom_nav_appearance_urls: fragments,
    });
    const drawer = settingsWith({
      module_status_drawer_nav: '1',
      drawer_nav_appearance: mode,
      drawer_nav_appearance_urls: fragments,
    });
    const banner = settingsWith({
      module_status_admob: '1',
      is_admob_setup_done: '1',
      banner_ad_unit_id: 'unit',
      banner_ad_visibility: mode,
      banner_ad_visibility_urls: fragments,
    });
    expect(appearanceOn(bottom, bottomNavAppearance, url)).toBe(visible);
    expect(appearanceOn(drawer, drawerNavAppearance, url)).toBe(visible);
    expect(appearanceOn(banner, bannerAdAppearance, url)).toBe(visible);
  });

  it.each<[string, Record<string, string>]>([
    ['bottom bar module off', { module_status_bottom_nav: '0' }],
    ['drawer module off', { module_status_drawer_nav: '0' }],
    ['ads module off', { module_status_admob: '0' }],
    ['ads not set up', { is_admob_setup_done: '0' }],
    ['no ad unit', { banner_ad_unit_id: '' }],
  ])('changes nothing with the %s', (_, off) => {
    const settings = settingsWith({
      module_status_bottom_nav: '1',
      module_status_drawer_nav: '1',
      module_status_admob: '1',
      is_admob_setup_done: '1',
      banner_ad_unit_id: 'unit',
      bottom_nav_appearance: '1',
      drawer_nav_appearance: '1',
      banner_ad_visibility: '1',
      bottom_nav_appearance_urls: 'cart',
      drawer_nav_appearance_urls: 'cart',
      banner_ad_visibility_urls: 'cart',
      ...off,
    });
    const results = [bottomNavAppearance, drawerNavAppearance, bannerAdAppearance].map((control) =>
      appearanceOn(settings, control, cart),
    );
    expect(results.filter((result) => result === undefined)).toHaveLength(1);
  });
});
