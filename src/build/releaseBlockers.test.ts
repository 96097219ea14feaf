/*
 * Runs pairs of Android package and start URL through releaseBlockers, on a table of defaults
 * where only app_url is changed. Each row lists one pattern per expected message, the package's
 * before the URL's, since that is the order in which they are added.
 */
import { releaseBlockers } from './releaseBlockers';
import { pairsWith } from './testing/pairs';

describe('releaseBlockers', () => {
  // Near misses guard against loose matching: example.community begins like example.com but is
  // another domain, so its list is empty.
  it.each([
    ['an owner’s own package and site', 'cafe.harbour.app', 'https://harbour.cafe/menu', []],
    [
      'Portico’s placeholders',
      'com.portico.app',
      'https://example.com',
      [
        /^android\.package is "com\.portico\.app", Portico's placeholder/,
        /^app_url is "https:\/\/example\.com", a placeholder/,
      ],
    ],
    [
      'an example domain’s subdomain',
      'cafe.harbour.app',
      'https://www.example.org/x',
      [/a placeholder/],
    ],
    ['a site whose name only starts alike', 'cafe.harbour.app', 'https://example.community/', []],
    [
      'the preview’s address, as init writes it',
      'cafe.harbour.app',
      'http://localhost:8123/',
      [/an address of this computer/],
    ],
    [
      'a loopback address',
      'cafe.harbour.app',
      'http://127.0.0.2/',
      [/an address of this computer/],
    ],
    [
      'the IPv6 loopback address',
      'cafe.harbour.app',
      'http://[::1]:8080/',
      [/an address of this computer/],
    ],
    [
      'a name under localhost',
      'cafe.harbour.app',
      'http://shop.localhost/',
      [/an address of this computer/],
    ],
    ['a private network address', 'cafe.harbour.app', 'http://192.0.2.10/', []],
  ])('%s', (_, androidPackage, appUrl, expected) => {
    // Whole arrays are compared, so an extra blocker fails a row just as a missing one does.
    expect(releaseBlockers(pairsWith({ app_url: appUrl }), androidPackage)).toEqual(
      expected.map((pattern) => expect.stringMatching(pattern)),
    );
  });
});
