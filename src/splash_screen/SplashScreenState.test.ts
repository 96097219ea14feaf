import { settingsWith } from '../settings/testing/tables';
import { SplashScreenState } from './SplashScreenState';

describe('SplashScreenState', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  describe('navigateToHomeScreen', () => {
    it.each([
      ['1000', 1000],
      [undefined, 3000],
      ['0', 0],
      [' 250 ', 250],
      ['0x64', 100],
    ])('timeout %j replaces the splash with "/home" after %s ms', (timeout, delay) => {
      const replace = jest.fn();
      new SplashScreenState(settingsWith({ splashscreen_timeout: timeout })).navigateToHomeScreen({
        replace,
      });
      if (delay > 0) {
        jest.advanceTimersByTime(delay - 1);
        expect(replace).not.toHaveBeenCalled();
      }
      jest.advanceTimersByTime(1);
      expect(replace.mock.calls).toEqual([['/home']]);
    });

    it('falls back to the default timeout when the value is not an integer', () => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      const replace = jest.fn();
      new SplashScreenState(settingsWith({ splashscreen_timeout: 'soon' })).navigateToHomeScreen({
        replace,
      });
      jest.advanceTimersByTime(999);
      expect(replace).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(replace).toHaveBeenCalledTimes(1);
    });

    it('does nothing once the screen is gone', () => {
      const replace = jest.fn();
      const state = new SplashScreenState(settingsWith({}));
      state.navigateToHomeScreen({ replace });
      state.dispose();
      jest.runAllTimers();
      expect(replace).not.toHaveBeenCalled();
    });
  });

  describe('appBarView', () => {
    it.each([
      [{ fullscreen_mode: '1' }, null],
      [
        {
          fullscreen_mode: '0',
          splash_status_bar_use_default: '1',
          status_bar_icon_color_dark: '2',
        },
        { backgroundColor: 0xff445566, brightness: 'light' },
      ],
      [
        {
          fullscreen_mode: '0',
          splash_status_bar_use_default: '1',
          status_bar_icon_color_dark: '1',
        },
        { backgroundColor: 0xff445566, brightness: 'dark' },
      ],
      [
        {
          fullscreen_mode: '0',
          splash_status_bar_use_default: '0',
          splash_status_bar_bg_color: '#102030',
          splash_status_bar_icon_color: '1',
        },
        { backgroundColor: 0xff102030, brightness: 'dark' },
      ],
      [
        {
          fullscreen_mode: '0',
          splash_status_bar_use_default: '0',
          splash_status_bar_icon_color: '2',
          status_bar_icon_color_dark: '1',
        },
        { backgroundColor: 0xffffffff, brightness: 'light' },
      ],
      [
        {
          fullscreen_mode: '0',
          splash_status_bar_icon_color: undefined,
          splash_status_bar_use_default: '0',
        },
        { backgroundColor: 0xffffffff, brightness: 'dark' },
      ],
    ])('%j gives %j', (changes, bar) => {
      expect(new SplashScreenState(settingsWith(changes)).appBarView()).toEqual(bar);
    });
  });

  describe('bodyView', () => {
    it.each([
      [{}, { backgroundColor: 0xffffaa00, showsBackgroundImage: false, logoWidth: 120 }],
      [
        {
          has_splashscreen_bg_img: '1',
          splashscreen_icon_width: '200',
          splashscreen_bg_color: '#0f0',
        },
        { backgroundColor: 0xff00ff00, showsBackgroundImage: true, logoWidth: 200 },
      ],
      [
        { has_splashscreen_bg_img: 'yes', splashscreen_icon_width: 'big' },
        { backgroundColor: 0xffffaa00, showsBackgroundImage: false, logoWidth: 120 },
      ],
      [{ splashscreen_icon_width: undefined }, expect.objectContaining({ logoWidth: 120 })],
      [{ splashscreen_icon_width: ' 80.5 ' }, expect.objectContaining({ logoWidth: 80.5 })],
    ])('%j gives %j', (changes, body) => {
      expect(new SplashScreenState(settingsWith(changes)).bodyView()).toEqual(body);
    });
  });
});
