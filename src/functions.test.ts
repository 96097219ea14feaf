import * as fc from 'fast-check';

import {
  extractDomain,
  filteredList,
  FormatError,
  getColorInt,
  iconOf,
  isNonEmpty,
  positionalList,
  readDecimal,
  readInteger,
} from './functions';

describe('getColorInt', () => {
  it.each([
    ['#633AE5', 0xff633ae5],
    ['633AE5', 0xff633ae5],
    ['#fa0', 0xffffaa00],
    ['#ffaa0080', 0x80ffaa00],
    ['#12345', 0x00012345],
    ['#1', 0x00000001],
    ['#abcd', 0x0000abcd],
    ['#1234567', 0x01234567],
    ['##63#3AE5#', 0xff633ae5],
    ['#123456789', 0x23456789],
    ['#fffffffff0a0b0c0', 0xf0a0b0c0],
  ])('%s gives %s', (text, argb) => {
    expect(getColorInt(text)).toBe(argb);
  });

  it.each(['#', '', '###', '#12345g', ' #fff', '#fff ', 'null', '-fff', '0x123'])(
    'cannot convert %j',
    (text) => {
      expect(() => getColorInt(text)).toThrow(FormatError);
    },
  );

  it('gives an unsigned 32-bit value or a format failure for any text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        try {
          const argb = getColorInt(text);
          return Number.isInteger(argb) && argb >= 0 && argb <= 0xffffffff;
        } catch (error) {
          return error instanceof FormatError;
        }
      }),
    );
  });

  it('keeps the alpha of eight digits and makes six digits opaque', () => {
    const hex = fc.stringMatching(/^[0-9a-f]{6}$/);
    fc.assert(
      fc.property(hex, fc.stringMatching(/^[0-9a-f]{2}$/), (rgb, alpha) => {
        expect(getColorInt(`#${rgb}${alpha}`)).toBe(parseInt(alpha + rgb, 16));
        expect(getColorInt(`#${rgb}`)).toBe(parseInt(`ff${rgb}`, 16));
      }),
    );
  });
});

describe('extractDomain', () => {
  it.each([
    ['https://a.b.c.d/path', 'c.d'],
    ['https://c.d', 'c.d'],
    ['https://WWW.Example.COM/x', 'example.com'],
    ['http://user:pw@shop.example.org:8080/', 'example.org'],
    ['http://localhost:8123/index.html', 'localhost'],
    ['http://192.168.1.20/', '1.20'],
    ['https://www.example.co.uk/', 'co.uk'],
    ['mailto:someone@example.com', ''],
  ])('%s gives %j', (url, domain) => {
    expect(extractDomain(url)).toBe(domain);
  });

  it.each(['', 'not a url', '/relative/path', 'http://'])('fails on %j', (text) => {
    expect(() => extractDomain(text)).toThrow(FormatError);
  });

  it('gives a domain or a format failure for any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl()), (text) => {
        try {
          return typeof extractDomain(text) === 'string';
        } catch (error) {
          return error instanceof FormatError;
        }
      }),
    );
  });
});

describe('list readings', () => {
  it.each([
    ['', [''], []],
    ['Home', ['Home'], ['Home']],
    ['Home<=>About<=>Contact', ['Home', 'About', 'Contact'], ['Home', 'About', 'Contact']],
    ['a<=><=>b', ['a', '', 'b'], ['a', 'b']],
    ['a<=>', ['a', ''], ['a']],
    [' <=> x ', [' ', ' x '], [' ', ' x ']],
    ['a<=b<=>c=>', ['a<=b', 'c=>'], ['a<=b', 'c=>']],
  ])('%j reads as %j, filtered %j', (text, positional, filtered) => {
    expect(positionalList(text)).toEqual(positional);
    expect(filteredList(text)).toEqual(filtered);
  });

  it('joins back to the setting text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        expect(positionalList(text).join('<=>')).toBe(text);
        expect(filteredList(text).every(isNonEmpty)).toBe(true);
      }),
    );
  });
});

describe('icon conversion', () => {
  it.each([
    ['e88a', 0xe88a],
    ['E88A', 0xe88a],
    ['e0be', 0xe0be],
    ['10ffff', 0x10ffff],
  ])('%s gives code point %s in the outlined font', (item, codePoint) => {
    expect(iconOf(item)).toEqual({ codePoint, fontFamily: 'MaterialIconsOutlined' });
  });

  it.each(['', ' e88a', '0xe88a', 'home', '110000'])('fails on %j', (item) => {
    expect(() => iconOf(item)).toThrow(FormatError);
  });

  it('gives a drawable code point or a format failure for any text', () => {
    fc.assert(
      fc.property(fc.string(), (item) => {
        try {
          return String.fromCodePoint(iconOf(item).codePoint).length > 0;
        } catch (error) {
          return error instanceof FormatError;
        }
      }),
    );
  });
});

describe('number readings', () => {
  it.each<[string | undefined, number]>([
    ['80.5', 80.5],
    [' 200 ', 200],
    ['-3', -3],
    ['+7', 7],
    ['.5', 0.5],
    ['1e2', 100],
    ['wide', 120],
    ['', 120],
    ['Infinity', 120],
    ['NaN', 120],
    ['1e400', 120],
    ['0x20', 120],
    ['1,5', 120],
    [undefined, 120],
  ])('the decimal reading of %j is %s', (text, value) => {
    expect(readDecimal(text, 120)).toBe(value);
  });

  it.each([
    ['1000', 1000],
    [' 3000\n', 3000],
    ['-5', -5],
    ['+5', 5],
    ['0x10', 16],
    ['0xFF', 255],
  ])('the integer reading of %j is %s', (text, value) => {
    expect(readInteger(text)).toBe(value);
  });

  it.each(['', 'null', '1.5', '0x', '0xg', '1e3', '- 5', '0X10', '-0x10'])(
    'the integer reading fails on %j',
    (text) => {
      expect(() => readInteger(text)).toThrow(FormatError);
    },
  );

  it('gives a finite number, the fallback or a format failure for any text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        expect(Number.isFinite(readDecimal(text, 20))).toBe(true);
        try {
          return Number.isInteger(readInteger(text));
        } catch (error) {
          return error instanceof FormatError;
        }
      }),
    );
  });
});
