import { settingsWith } from '../settings/testing/tables';
import { appBarTitle, appBarViewOf } from './appBar';

type Changes = Record<string, string | undefined>;

describe('the app bar variant', () => {
  it.each<[string, Changes, string | null]>([
    [
      'full bar, full-screen mode too',
      { module_status_app_bar: '1', fullscreen_mode: '1' },
      'full',
    ],
    ['full bar', { module_status_app_bar: '1', fullscreen_mode: '0' }, 'full'],
    ['none in full-screen mode', { module_status_app_bar: '0', fullscreen_mode: '1' }, null],
    ['status bar only', { module_status_app_bar: '0', fullscreen_mode: '0' }, 'statusBarOnly'],
    [
      'status bar only, absent keys',
      { module_status_app_bar: undefined, fullscreen_mode: undefined },
      'statusBarOnly',
    ],
    ['"1 " is not "1"', { module_status_app_bar: '1 ', fullscreen_mode: '0' }, 'statusBarOnly'],
  ])('%s', (_, changes, variant) => {
    const bar = appBarViewOf(settingsWith(changes), 'https://example.com/', false);
    expect(bar?.variant ?? null).toBe(variant);
  });

  it('gives the full bar its colours, size, alignment and the menu button with a drawer', () => {
    const settings = settingsWith({
      module_status_app_bar: '1',
      app_bar_bg_color: '#102030',
      app_bar_title_color: '#fa0',
      app_bar_title_font_size: ' 22 ',
      app_bar_title_alignment: '2',
      app_bar_default_title: 'Shop',
      status_bar_icon_color_dark: '2',
      status_bar_bg_color: '#ffffff',
    });
    expect(appBarViewOf(settings, 'https://example.com/', true)).toEqual({
      variant: 'full',
      backgroundColor: 0xff102030,
      title: 'Shop',
      titleColor: 0xffffaa00,
      titleFontSize: 22,
      titleAlignment: 'center',
      statusBarBrightness: 'light',
      menuButton: true,
    });
    expect(appBarViewOf(settings, 'https://example.com/', false)).toMatchObject({
      menuButton: false,
    });
  });

  it('gives the status-bar-only bar the status bar colour and icon brightness', () => {
    const settings = settingsWith({
      module_status_app_bar: '0',
      fullscreen_mode: '0',
      status_bar_bg_color: '#445566',
      status_bar_icon_color_dark: '1',
    });
    expect(appBarViewOf(settings, '', true)).toEqual({
      variant: 'statusBarOnly',
      backgroundColor: 0xff445566,
      brightness: 'dark',
    });
  });

  it.each([
    ['1', 'start'],
    ['2', 'center'],
    ['3', 'end'],
    ['0', 'start'],
    ['', 'start'],
    [' 2', 'start'],
  ])('title alignment "%s" is %s', (value, alignment) => {
    const settings = settingsWith({ module_status_app_bar: '1', app_bar_title_alignment: value });
    expect(appBarViewOf(settings, '', false)).toMatchObject({ titleAlignment: alignment });
  });

  it.each<[string | undefined, number]>([
    ['18.5', 18.5],
    [' 22 ', 22],
    ['abc', 20],
    ['', 20],
    [undefined, 20],
  ])('title font size %p reads %p', (value, size) => {
    const settings = settingsWith({ module_status_app_bar: '1', app_bar_title_font_size: value });
    expect(appBarViewOf(settings, '', false)).toMatchObject({ titleFontSize: size });
  });

  it.each<[string | undefined, string]>([
    ['2', 'light'],
    ['1', 'dark'],
    ['0', 'dark'],
    ['', 'dark'],
  ])('status_bar_icon_color_dark %p gives %s icons on both visible bars', (value, brightness) => {
    const changes = { status_bar_icon_color_dark: value, fullscreen_mode: '0' };
    const full = appBarViewOf(settingsWith({ ...changes, module_status_app_bar: '1' }), '', false);
    const strip = appBarViewOf(settingsWith({ ...changes, module_status_app_bar: '0' }), '', false);
    expect(full).toMatchObject({ statusBarBrightness: brightness });
    expect(strip).toMatchObject({ brightness });
  });
});

describe('the dynamic title', () => {
  const url = 'https://example.com/shop/cart';
  it.each<[string, Changes, string, string]>([
    [
      'first fragment in list order wins',
      { app_bar_dynamic_urls: 'shop<=>cart', app_bar_dynamic_titles: 'Shop<=>Cart' },
      url,
      'Shop',
    ],
    [
      'a later fragment when the first is absent',
      { app_bar_dynamic_urls: 'about<=>cart', app_bar_dynamic_titles: 'About<=>Cart' },
      url,
      'Cart',
    ],
    [
      'no fragment occurs',
      { app_bar_dynamic_urls: 'about<=>contact', app_bar_dynamic_titles: 'About<=>Contact' },
      url,
      'Default',
    ],
    [
      'case-sensitive',
      { app_bar_dynamic_urls: 'Shop', app_bar_dynamic_titles: 'Shop' },
      url,
      'Default',
    ],
    [
      'both lists empty: the empty fragment matches',
      { app_bar_dynamic_urls: '', app_bar_dynamic_titles: '' },
      url,
      '',
    ],
    [
      'empty first fragment always wins',
      { app_bar_dynamic_urls: '<=>cart', app_bar_dynamic_titles: 'Start<=>Cart' },
      url,
      'Start',
    ],
    [
      'two titles, one fragment: never paired',
      { app_bar_dynamic_urls: 'shop', app_bar_dynamic_titles: 'Shop<=>Cart' },
      url,
      'Default',
    ],
    [
      'a trailing separator makes the counts differ',
      { app_bar_dynamic_urls: 'shop<=>', app_bar_dynamic_titles: 'Shop' },
      url,
      'Default',
    ],
    [
      'matches in the query',
      { app_bar_dynamic_urls: 'ref=mail', app_bar_dynamic_titles: 'Mail' },
      'https://example.com/?ref=mail',
      'Mail',
    ],
  ])('%s', (_, lists, currentUrl, title) => {
    const settings = settingsWith({
      app_bar_dynamic_title_status: '1',
      app_bar_default_title: 'Default',
      ...lists,
    });
    expect(appBarTitle(settings, currentUrl)).toBe(title);
  });

  it.each(['0', '', '2'])('is the default title with the status %p', (status) => {
    const settings = settingsWith({
      app_bar_dynamic_title_status: status,
      app_bar_default_title: 'Default',
      app_bar_dynamic_urls: 'shop',
      app_bar_dynamic_titles: 'Shop',
    });
    expect(appBarTitle(settings, 'https://example.com/shop')).toBe('Default');
  });
});
