import { cleartextHosts } from './cleartext';
import { pairsWith } from './testing/pairs';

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
    ['an http start URL', { app_url: 'http://kiosk.example:8080/start' }, ['kiosk.example']],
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
      ['a.example'],
    ],
  ])('%s', (_case, changes, hosts) => {
    expect(cleartextHosts(pairsWith({ ...https, ...changes })).hosts).toEqual(hosts);
  });

  it('warns for each unencrypted host, and for fragments only when the table needs cleartext', () => {
    const fragments = {
      allowed_external_urls:
        'partner.example<=>/help<=>kiosk.example:8080<=>https://secure.example/',
    };
    expect(cleartextHosts(pairsWith({ ...https, ...fragments })).warnings).toEqual([]);
    expect(
      cleartextHosts(pairsWith({ ...https, ...fragments, app_url: 'http://kiosk.example/' }))
        .warnings,
    ).toEqual([
      expect.stringMatching(/^http:\/\/kiosk\.example is loaded without encryption/),
      expect.stringMatching(/^allowed_external_urls item "partner\.example" is no http URL/),
      expect.stringMatching(/^allowed_external_urls item "\/help" is no http URL/),
      expect.stringMatching(/^allowed_external_urls item "kiosk\.example:8080" is no http URL/),
    ]);
  });
});
