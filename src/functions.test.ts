import { URL as WhatwgUrl } from 'node:url';
import * as fc from 'fast-check';

import {
  deeplinkToUrl,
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
    ['https://shop.example.com/', 'example.com'],
    // The registrable domain by the public suffix list, its private section included.
    ['https://www.example.co.uk/', 'example.co.uk'],
    ['https://a.github.io/repo', 'a.github.io'],
    ['https://github.io/', 'github.io'],
    // An address is its own domain.
    ['http://192.168.1.20/', '192.168.1.20'],
    ['http://[::1]:8080/', '[::1]'],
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

describe('deeplinkToUrl', () => {
  // The link pattern as the app's behaviour defines it: its dot matches any one character.
  const linkPattern = /^(http|https)?:\/\/[a-zA-Z0-9.-]+.[a-zA-Z]{2,4}(\/\S*)?$/;

  it.each([
    [
      'an https link, whole',
      'https://shop.example/item/7?ref=mail#top',
      'https://shop.example/item/7?ref=mail#top',
    ],
    ['an http link, whole', 'http://shop.example', 'http://shop.example'],
    [
      'a custom scheme, host and path only',
      'myshop://shop.example/item/7?ref=mail#top',
      'https://shop.example/item/7',
    ],
    ['the host home, its "o" taken by the dot', 'myshop://home', 'https://home'],
    [
      'no user info and no port',
      'myshop://user:pw@shop.example:8080/item',
      'https://shop.example/item',
    ],
    [
      'a custom scheme with a query right after the host',
      'myshop://shop.example?ref=mail',
      'https://shop.example',
    ],
    [
      'a last label longer than four letters',
      'https://shop.international/',
      'https://shop.international/',
    ],
    ['a host of four characters', 'https://a.bc', 'https://a.bc'],
    ['a scheme and a word, no authority', 'myshop:home', 'https://home'],
    [
      'an upper-case HTTPS scheme, read as any other',
      'HTTPS://shop.example/a?b=1',
      'https://shop.example/a',
    ],
    ['a reference without a scheme', 'shop.example/item?ref=mail', 'https://shop.example/item'],
  ])('accepts %s: %j gives %j', (_, link, url) => {
    expect(deeplinkToUrl(link)).toBe(url);
  });

  it.each([
    ['a query right after an https host', 'https://shop.example?ref=mail'],
    ['a port', 'https://shop.example:8080/'],
    ['a numeric IP address', 'https://192.168.1.20/'],
    ['a numeric IP address of a custom scheme', 'myshop://192.168.1.20/'],
    ['a host ending in a digit', 'https://shop.example1/'],
    ['a host ending in one letter after a dot', 'https://shop.e/'],
    ['a host of three characters', 'https://abc/'],
    ['a space in the path', 'https://shop.example/a b'],
    ['a space after the scheme', 'https:// shop.example/'],
    ['a line break in the path', 'https://shop.example/a\nb'],
    ['a scheme and a word too short', 'myshop:ab1'],
    ['a path that is not a host', 'mailto:someone@shop.example'],
    ['an absolute path without authority', 'myshop:/home'],
    ['an IPv6 host', 'myshop://[::1]/item'],
    // The pattern's dot stood for a character that gives the URL another host, or none.
    ['a numeric IP address, the dot taking the slash', 'https://192.168.1.20/item'],
    ['user info, the dot taking the "@"', 'https://examp.com@abc'],
    ['a space in the host', 'http://0mAW Ru'],
    ['a backslash in the host', 'https://example\\com/x'],
    ['a colon in the host', 'https://shop.example:com/'],
    ['the empty link', ''],
  ])('rejects %s: %j', (_, link) => {
    expect(deeplinkToUrl(link)).toBe('');
  });

  it.each([
    ['a space in the scheme', 'my shop://shop.example/'],
    ['a space in the host', 'myshop://shop example/'],
    ['a space in the path', 'myshop://shop.example/a b'],
    ['a port that is not a number', 'myshop://shop.example:80a/'],
    ['a broken percent escape', 'myshop://shop.example/%zz'],
    ['a second hash', 'myshop://shop.example/#a#b'],
    ['a letter outside ASCII', 'myshop://shöp.example/'],
    ['a bracketed name', 'myshop://[shop.example]/'],
    ['an empty scheme', ':home'],
  ])('cannot read %s: %j', (_, link) => {
    expect(() => deeplinkToUrl(link)).toThrow(FormatError);
  });

  it('gives a URL of the pattern, the empty string or a format failure for any text', () => {
    const text = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.webUrl());
    fc.assert(
      fc.property(text, (link) => {
        try {
          const url = deeplinkToUrl(link);
          return url === '' || linkPattern.test(url);
        } catch (error) {
          return error instanceof FormatError;
        }
      }),
    );
  });

  it('gives only URLs whose host, as a browser reads it, is the one the pattern saw', () => {
    // Hosts whose unescaped dot may stand for a character that ends or changes the host.
    const text = fc
      .tuple(
        fc.constantFrom('http://', 'https://', 'myshop://'),
        fc.stringMatching(/^[a-z0-9.-]{1,6}$/),
        fc.constantFrom('.', '@', ':', ' ', '\\', '/', '?', '#', '%', 'x'),
        fc.stringMatching(/^[a-z]{2,4}$/),
        fc.stringMatching(/^(\/[a-z@:.]{0,4}){0,2}$/),
      )
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(text, (link) => {
        let url = '';
        try {
          url = deeplinkToUrl(link);
        } catch {
          return true;
        }
        if (url === '') return true;
        const parsed = new WhatwgUrl(url);
        const shown = url.slice(`${parsed.protocol}//`.length).toLowerCase();
        return shown === parsed.host || shown.startsWith(`${parsed.host}/`);
      }),
    );
  });

  it('reads every URI of another scheme', () => {
    const uri = fc.webUrl({
      validSchemes: ['myshop', 'git+ssh'],
      authoritySettings: { withIPv4: true, withIPv6: true, withUserInfo: true, withPort: true },
      withQueryParameters: true,
      withFragments: true,
    });
    fc.assert(
      fc.property(uri, (link) => {
        expect(() => deeplinkToUrl(link)).not.toThrow();
      }),
    );
  });

  it('keeps only the host and the path of a custom-scheme link', () => {
    const optional = (text: string) =>
      fc.option(fc.stringMatching(new RegExp(`^${text}$`)), { nil: '' });
    const parts = fc.record({
      scheme: fc.stringMatching(/^[a-z][a-z0-9+.-]{0,8}$/).filter((s) => !/^https?$/.test(s)),
      userInfo: optional('[a-z0-9:]{0,6}@'),
      host: fc.stringMatching(/^[a-z0-9-]{1,10}\.[a-z]{2,4}$/),
      port: optional(':[0-9]{0,5}'),
      path: fc
        .stringMatching(/^(\/[A-Za-z0-9._~%:@!$&'()*+,;=-]{0,6}){0,3}$/)
        .filter((p) => !/%(?![0-9A-F]{2})/i.test(p)),
      query: optional('\\?[a-z0-9=&/?]{0,8}'),
      fragment: optional('#[a-z0-9/?]{0,8}'),
    });
    fc.assert(
      fc.property(parts, ({ scheme, userInfo, host, port, path, query, fragment }) => {
        const link = `${scheme}://${userInfo}${host}${port}${path}${query}${fragment}`;
        expect(deeplinkToUrl(link)).toBe(`https://${host}${path}`);
      }),
    );
  });
});
