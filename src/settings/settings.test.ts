import { convertedOf, isOn, textOf } from './read';
import { createSettings, settingsBuiltAtFirstRead } from './settings';
import { defaultPairs } from './testing/tables';
import { getColorInt, readInteger } from '../functions';

const defaults = defaultPairs();

describe('the settings table', () => {
  it('builds the global table once, at its first read', () => {
    const init = jest.fn(() => createSettings(defaults));
    const settings = settingsBuiltAtFirstRead(init);
    expect(init).not.toHaveBeenCalled();
    expect(settings.lookup('error_message')).toBe('Something went wrong.');
    expect(settings.lookup('app_url')).toBe(defaults.app_url);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('cannot be changed once built', () => {
    const table = createSettings(defaults);
    const settings = settingsBuiltAtFirstRead(() => table);
    expect(Object.isFrozen(table)).toBe(true);
    expect(Object.isFrozen(settings)).toBe(true);
    expect(Reflect.set(table, 'lookup', () => 'x')).toBe(false);
    expect(table.lookup('fullscreen_mode')).toBe('1');
  });

  it('keeps only known keys with text values', () => {
    const table = createSettings({ error_message: 'Oops', fullscreen_mode: 1, extra: 'x' });
    expect(table.lookup('error_message')).toBe('Oops');
    expect(table.lookup('fullscreen_mode')).toBeUndefined();
  });
});

describe('readers', () => {
  const table = createSettings({
    module_status_app_bar: '1',
    fullscreen_mode: ' 1',
    pull_to_refresh: 'true',
    error_message: '',
  });

  it.each([
    ['module_status_app_bar', true],
    ['fullscreen_mode', false],
    ['pull_to_refresh', false],
    ['allow_content_zoom', false],
  ] as const)('flag %s is on: %s', (key, on) => {
    expect(isOn(table, key)).toBe(on);
  });

  it('reads an absent value as "null" and keeps an empty one', () => {
    expect(textOf(table, 'try_again_btn_text')).toBe('null');
    expect(textOf(table, 'error_message')).toBe('');
  });
});

describe('a value that cannot be converted', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  afterEach(() => warn.mockClear());

  it('falls back to the default of its key with one warning', () => {
    const table = createSettings({ circle_loader_color: 'orange' });
    const read = () => convertedOf(table, 'circle_loader_color', getColorInt);
    expect(read()).toBe(0xffffaa00);
    expect(read()).toBe(0xffffaa00);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain('circle_loader_color');
  });

  it('treats an absent colour like a bad one', () => {
    const table = createSettings({});
    expect(convertedOf(table, 'home_screen_bg_color', getColorInt)).toBe(0xff223344);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('lets other errors through', () => {
    const table = createSettings({ splashscreen_timeout: '10' });
    const broken = (): number => {
      throw new RangeError('bug');
    };
    expect(() => convertedOf(table, 'splashscreen_timeout', broken)).toThrow(RangeError);
    expect(convertedOf(table, 'splashscreen_timeout', readInteger)).toBe(10);
  });
});
