import { leadingScheme, readUri } from './uri';

describe('readUri', () => {
  it.each([
    [
      'HTTP://u:p@Shop.example:8080/a/b?q=1?x#f#g',
      { scheme: 'HTTP', userInfo: 'u:p', host: 'Shop.example', port: '8080', path: '/a/b' },
      ['q=1?x', 'f#g'],
    ],
    [
      'http://a@b@[::1%25en0]:/',
      { scheme: 'http', userInfo: 'a@b', host: '[::1%25en0]', port: '', path: '/' },
      [undefined, undefined],
    ],
    ['myshop:home', { scheme: 'myshop', path: 'home' }, [undefined, undefined]],
    ['//host?q', { scheme: '', host: 'host', path: '' }, ['q', undefined]],
    ['/a:b', { scheme: '', path: '/a:b' }, [undefined, undefined]],
  ])('reads %j', (text, parts, [query, fragment]) => {
    const uri = readUri(text);
    const { userInfo, host, port } = uri?.authority ?? {};
    expect({ scheme: uri?.scheme, userInfo, host, port, path: uri?.path }).toEqual({
      userInfo: undefined,
      host: undefined,
      port: undefined,
      ...parts,
    });
    expect([uri?.query, uri?.fragment]).toEqual([query, fragment]);
  });

  it.each([
    ':home',
    '1a://x',
    'a b:x',
    'http://x:8a/',
    'http://[::1/',
    'http://[::1]x/',
    'http://[x.y]/',
    'http://[V1.a]b]/',
    'http://a]b/',
  ])('%j has a malformed scheme or authority', (text) => {
    expect(readUri(text)).toBeUndefined();
  });
});

describe('leadingScheme', () => {
  it.each([
    ['intent://x#Intent;end', 'intent'],
    ['a+b.c-d:', 'a+b.c-d'],
    ['no-colon', ''],
    ['path/with:colon', ''],
    ['?q=a:b', ''],
    ['1a:b', undefined],
    [':b', undefined],
  ])('of %j is %j', (text, scheme) => {
    expect(leadingScheme(text)).toBe(scheme);
  });
});
