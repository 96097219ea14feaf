/**
 * @jest-environment node
 */
import { loadIconNames } from '../iconNames';
import { commonWords, shortcutIcon } from './shortcutIcons';

const names = loadIconNames();

describe('the icon of a shortcut', () => {
  it('has a table of common words whose every icon is one of the font', () => {
    const missing = Object.values(commonWords).filter((name) => !names.codePointOf(name));
    expect(missing).toEqual([]);
  });

  it.each([
    ['Menu', 'restaurant_menu', false],
    ['Shopping cart', 'shopping_cart', false],
    ['Our photos', 'photo_library', false],
    ['Call us', 'call', false],
    ['Sign in', 'login', false],
    // A name of hexadecimal digits is read as a code point: written as the icon's own.
    ['Add', 'e145', false],
    ['Über uns', 'chevron_right', true],
    ['constructor', 'chevron_right', true],
  ])('%s: %s', (title, item, guessed) => {
    expect(shortcutIcon(title, names)).toEqual({ item, guessed });
  });
});
