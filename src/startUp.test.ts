import { FakeSystemChrome } from './platform/testing/fakeSystemChrome';
import { settingsWith } from './settings/testing/tables';
import { startUp } from './startUp';

describe('startUp', () => {
  it.each([
    ['0', '/home'],
    ['1', '/splash'],
    ['', '/splash'],
    [' 0', '/splash'],
    [undefined, '/splash'],
  ])('module_status_splash %j opens %s', (value, route) => {
    expect(startUp(settingsWith({ module_status_splash: value }), new FakeSystemChrome())).toBe(
      route,
    );
  });

  it.each([
    [{ fullscreen_mode: '1', app_orientation: '1' }, [['immersive']]],
    [{ fullscreen_mode: '0', app_orientation: '2' }, [['orientation', 'portrait-up']]],
    [{ fullscreen_mode: 'true', app_orientation: '3' }, [['orientation', 'landscape-left']]],
    [
      { fullscreen_mode: '1', app_orientation: '4' },
      [['immersive'], ['orientation', 'landscape-right']],
    ],
    [{ fullscreen_mode: undefined, app_orientation: '5' }, []],
    [{ fullscreen_mode: '0', app_orientation: undefined }, []],
    [{ fullscreen_mode: '0', app_orientation: ' 2' }, []],
  ])('%j requests %j', (changes, requests) => {
    const chrome = new FakeSystemChrome();
    startUp(settingsWith(changes), chrome);
    expect(chrome.requests).toEqual(requests);
  });
});
