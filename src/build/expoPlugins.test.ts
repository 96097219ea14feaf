/*
 * Checks that two window settings add or leave out their config plugins, judging by plugin names
 * alone.
 */
import { porticoPlugins } from './expoPlugins';
import { pairsWith } from './testing/pairs';

/**
 * An entry is a bare name or a [name, options] pair; both come down to the name, so changed
 * options go unnoticed here.
 */
const names = (changes: Parameters<typeof pairsWith>[0]) =>
  porticoPlugins(pairsWith(changes), {}).map((entry) => (Array.isArray(entry) ? entry[0] : entry));

describe('porticoPlugins', () => {
  it.each([
    ['"0"', '0', true],
    ['"1"', '1', false],
    ['another value', 'no', false],
  ])('secures the window only when enable_screenshot is %s', (_case, value, secured) => {
    expect(names({ enable_screenshot: value }).includes('./plugins/withSecureWindow')).toBe(
      secured,
    );
  });

  it('hides the system bars from the first frame only in full-screen mode', () => {
    expect(names({ fullscreen_mode: '1' })).toEqual(
      expect.arrayContaining(['expo-navigation-bar', 'expo-status-bar']),
    );
    expect(names({ fullscreen_mode: '0' })).not.toContain('expo-navigation-bar');
  });
});
