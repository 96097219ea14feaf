// The global URL here is Expo's, the one the app runs with on Android.
import { isTopFrameSender } from './sender';

const page = 'https://example.com/shop/cart?id=1#top';

describe('isTopFrameSender', () => {
  it.each([
    ['the origin of a current web view', 'https://example.com', page],
    ['the page URL of an old web view', 'https://example.com/other/page?x=2', page],
    ['an origin with a trailing slash', 'https://example.com/', page],
    ['a host in capitals', 'https://EXAMPLE.com', page],
    ['the default port written out', 'https://example.com:443', page],
    ['the same explicit port', 'http://localhost:8123', 'http://localhost:8123/index.html'],
    ['credentials in the page URL', 'https://example.com', 'https://user:secret@example.com/'],
  ])('accepts %s', (_, sender, pageUrl) => {
    expect(isTopFrameSender(sender, pageUrl)).toBe(true);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['another host', 'https://ads.example', page],
    ['a subdomain', 'https://www.example.com', page],
    ['the parent domain', 'https://example.com', 'https://shop.example.com/'],
    ['a lookalike ending in another domain', 'https://example.com.evil.test', page],
    ['a lookalike starting with the host', 'https://evil-example.com', page],
    ['the host as a user name', 'https://example.com@evil.test', page],
    ['another port', 'https://example.com:8443', page],
    ['another scheme', 'http://example.com', page],
    ['a default port of the other scheme', 'https://example.com:80', 'http://example.com/'],
    ['an opaque origin', 'null', page],
    ['an opaque origin on an opaque page', 'null', 'null'],
    ['two data URLs', 'data:text/html,x', 'data:text/html,x'],
    ['two file URLs', 'file:///sdcard/a.html', 'file:///sdcard/a.html'],
    ['no sender', undefined, page],
    ['no page', 'https://example.com', undefined],
    ['neither', undefined, undefined],
    ['an empty sender', '', page],
    ['garbage', 'not a url', page],
    ['a host without a scheme', 'example.com', page],
    ['a garbage page', 'https://example.com', '::::'],
  ])('rejects %s', (_, sender, pageUrl) => {
    expect(isTopFrameSender(sender, pageUrl)).toBe(false);
  });
});
