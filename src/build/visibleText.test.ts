/*
 * Pins which characters visible writes out as escapes and which it leaves as they are.
 */
import { visible } from './visibleText';

describe('visible', () => {
  // A doubled backslash in the last column is one real backslash, so U+001B becomes six
  // characters; the tag character, above U+FFFF, takes braces.
  it.each([
    ['OSC 52, the clipboard', 'a\u001b]52;c;aGk=\u0007b', 'a\\u001b]52;c;aGk=\\u0007b'],
    ['CSI 2J, the screen', '\u001b[2J', '\\u001b[2J'],
    ['C1 CSI', 'x\u009b2Jy', 'x\\u009b2Jy'],
    ['DEL', 'x\u007f', 'x\\u007f'],
    ['a carriage return and a line feed', 'Files:\r\nCheck:', 'Files:\\u000d\\u000aCheck:'],
    [
      'bidirectional overrides and isolates',
      '\u202eabc\u202c\u2066d\u2069',
      '\\u202eabc\\u202c\\u2066d\\u2069',
    ],
    ['zero-width and line separators', 'a\u200bb\u2028c', 'a\\u200bb\\u2028c'],
    ['a tag character', 'a\u{e0041}', 'a\\u{e0041}'],
    ['text of any script', 'Café ☕ 東京 مقهى', 'Café ☕ 東京 مقهى'],
  ])('writes out %s', (_, text, shown) => {
    expect(visible(text)).toBe(shown);
  });
});
