import { appLinkFilters } from './appLinks';
import { orientationOf } from './orientation';
import { pairsWith } from './testing/pairs';

describe('orientationOf', () => {
  it.each([
    ['1', 'default'],
    ['2', 'portrait'],
    ['3', 'landscape'],
    ['4', 'landscape'],
    ['5', 'default'],
    [' 2', 'default'],
  ])('app_orientation %j is %s', (value, orientation) => {
    expect(orientationOf(pairsWith({ app_orientation: value }))).toBe(orientation);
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
