/*
 * Checks two manifest entries derived from the settings table: the orientation, in both Android's
 * and Expo's terms, and the intent filters that open the site's links in the app.
 */
import { appLinkFilters } from './appLinks';
import { orientationOf, screenOrientationOf } from './orientation';
import { pairsWith } from './testing/pairs';

describe('the orientation', () => {
  // Start-up locks "3" to Expo's LANDSCAPE_LEFT (Android's reverse landscape) and "4" to its
  // LANDSCAPE_RIGHT (Android's landscape); the manifest says the same.
  it.each([
    ['1', 'unspecified', 'default'],
    ['2', 'portrait', 'portrait'],
    ['3', 'reverseLandscape', 'landscape'],
    ['4', 'landscape', 'landscape'],
    ['5', 'unspecified', 'default'],
    [' 2', 'unspecified', 'default'],
  ])('app_orientation %j is %s in the manifest', (value, manifest, expo) => {
    const pairs = pairsWith({ app_orientation: value });
    // Both values are compared together, so a change to the Android mapping that breaks Expo's
    // shows up here. The match is exact: " 2" is not trimmed and falls back to the default.
    expect([screenOrientationOf(pairs), orientationOf(pairs)]).toEqual([manifest, expo]);
  });
});

describe('appLinkFilters', () => {
  it.each([
    ['deep links off', '0', 'https://shop.example/start', []],
    [
      'deep links on: the https links of the start URL host',
      '1',
      'https://shop.example:8443/a?b',
      ['shop.example'],
    ],
    ['an http start URL: still https only', '1', 'http://shop.example/', ['shop.example']],
  ])('%s', (_case, deeplink, url, hosts) => {
    // The filter keeps just the host, so the port 8443, the path and the query are dropped.
    const filters = appLinkFilters(pairsWith({ module_status_deeplink: deeplink, app_url: url }));
    expect(filters).toEqual(
      hosts.map((host) => ({
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'https', host }],
      })),
    );
  });
});
