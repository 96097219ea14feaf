/*
 * Checks which hosts a settings table needs unencrypted access to, and which warnings go with
 * them. Every case spreads its changes over one table whose addresses are all https, so each host
 * or warning expected comes from what the case changes. The first group looks at the hosts alone,
 * the other two at the warnings.
 */
import { cleartextHosts } from './cleartext';
import { pairsWith } from './testing/pairs';

/**
 * Needs no cleartext as it stands. `open_external_url_only` is "1" here, a mode in which listed
 * addresses open inside the app, so an http address in `allowed_external_urls` counts unless a
 * case changes the mode.
 */
const https = {
  app_url: 'https://shop.example/',
  drawer_nav_item_actions: 'https://shop.example/a<=>wrapton-share',
  bottom_nav_item_actions: 'https://shop.example/b',
  open_external_url_only: '1',
  allowed_external_urls: '',
};

describe('cleartextHosts', () => {
  it.each([
    ['an https table', {}, []],
    [
      'an http start URL: its own domain and every subdomain',
      { app_url: 'http://www.kiosk.example:8080/start' },
      ['kiosk.example+'],
    ],
    [
      'an http start URL and http pages under its domain and beyond',
      {
        app_url: 'http://kiosk.example/',
        drawer_nav_item_actions: 'http://help.kiosk.example/<=>http://menu.example/',
      },
      ['kiosk.example+', 'menu.example'],
    ],
    [
      'an https start URL with an http page of its own domain: that host alone',
      { drawer_nav_item_actions: 'http://www.shop.example/' },
      ['www.shop.example'],
    ],
    ['an http start URL on an address', { app_url: 'http://192.0.2.7/' }, ['192.0.2.7']],
    [
      'http drawer and bottom-bar actions',
      {
        drawer_nav_item_actions: 'http://menu.example/<=><=>wrapton-share',
        bottom_nav_item_actions: 'https://shop.example/<=>http://help.example/faq',
      },
      ['menu.example', 'help.example'],
    ],
    [
      'http items that stay inside, where listed items stay inside',
      { allowed_external_urls: 'http://partner.example/<=>https://secure.example/' },
      ['partner.example'],
    ],
    [
      'http items in every-link-inside mode',
      { open_external_url_only: '0', allowed_external_urls: 'http://partner.example/' },
      ['partner.example'],
    ],
    [
      'http items when listed items open outside',
      { open_external_url_only: '2', allowed_external_urls: 'http://partner.example/' },
      [],
    ],
    [
      'one host named twice',
      { app_url: 'http://a.example/', drawer_nav_item_actions: 'http://a.example/x' },
      ['a.example+'],
    ],
  ])('%s', (_case, changes, hosts) => {
    // "+": with its subdomains.
    const named = cleartextHosts(pairsWith({ ...https, ...changes })).hosts.map(
      ({ name, includeSubdomains }) => (includeSubdomains ? `${name}+` : name),
    );
    // Order counts here: the start URL's host comes first, then those of the drawer, then those of
    // the bottom bar.
    expect(named).toEqual(hosts);
  });

  it('warns for each unencrypted host, and for fragments only when the table needs cleartext', () => {
    const fragments = {
      allowed_external_urls:
        'partner.example<=>/help<=>kiosk.example:8080<=>https://secure.example/',
    };
    expect(cleartextHosts(pairsWith({ ...https, ...fragments })).warnings).toEqual([]);
    // The camera is off because an http start URL with the camera on brings a warning of its own,
    // and this list must match in full.
    expect(
      cleartextHosts(
        pairsWith({
          ...https,
          ...fragments,
          app_url: 'http://kiosk.example/',
          allow_in_app_camera_access: '0',
        }),
      ).warnings,
    ).toEqual([
      expect.stringMatching(/^http:\/\/kiosk\.example is loaded without encryption/),
      expect.stringMatching(/^allowed_external_urls item "partner\.example" is no http URL/),
      expect.stringMatching(/^allowed_external_urls item "\/help" is no http URL/),
      expect.stringMatching(/^allowed_external_urls item "kiosk\.example:8080" is no http URL/),
    ]);
  });

  // What decides is the scheme of `app_url`: the second case has an http page in the drawer and
  // everything it names switched on, yet expects nothing. The third shows that a flag counts only
  // when it is exactly "1", since 'true' for the microphone draws no warning. The deep link
  // warning must name the https form of the start host, because App Links are verified over https.
  it.each([
    [
      'an http start URL with location, camera, microphone and deep links on',
      {
        app_url: 'http://kiosk.example/',
        allow_in_app_location_access: '1',
        allow_in_app_camera_access: '1',
        allow_in_app_microphone_access: '1',
        module_status_deeplink: '1',
      },
      [
        /^allow_in_app_location_access is "1" but app_url is http: .*location only to secure/,
        /^allow_in_app_camera_access is "1" but app_url is http: .*camera only to secure/,
        /^allow_in_app_microphone_access is "1" but app_url is http: .*microphone only to secure/,
        /^module_status_deeplink is "1" and app_url is http: .*https:\/\/kiosk\.example .*kiosk\.example itself serves \/\.well-known\/assetlinks\.json over https/,
      ],
    ],
    [
      'an https start URL with an http page and everything on',
      {
        drawer_nav_item_actions: 'http://menu.example/',
        allow_in_app_location_access: '1',
        allow_in_app_camera_access: '1',
        module_status_deeplink: '1',
      },
      [],
    ],
    [
      'an http start URL with the devices and deep links off',
      {
        app_url: 'http://kiosk.example/',
        allow_in_app_location_access: '0',
        allow_in_app_camera_access: '0',
        allow_in_app_microphone_access: 'true',
        module_status_deeplink: '0',
      },
      [],
    ],
  ])('%s: warns of what an insecure page cannot have', (_, changes, expected) => {
    // The warning for each unencrypted host appears in all three cases and is tested above, so it
    // is taken out to leave only those about devices and deep links.
    const warnings = cleartextHosts(pairsWith({ ...https, ...changes })).warnings.filter(
      (warning) => !warning.includes('is loaded without encryption'),
    );
    // Compares number and order as well: location, camera, microphone, then deep links.
    expect(warnings).toEqual(expected.map((pattern) => expect.stringMatching(pattern)));
  });
});
