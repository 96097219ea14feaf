/**
 * @jest-environment node
 */
import { URL as WhatwgUrl } from 'node:url';

import { fromPreviewUrl, proxyTarget, realUrlIn, toPreviewUrl } from './urls';

// The browser and the preview server parse with the full WHATWG URL; the React Native preset
// installs one without international host names.
globalThis.URL = WhatwgUrl as typeof URL;

const preview = 'http://localhost:8123';

describe('real URLs and the addresses the preview shows them under', () => {
  test.each([
    // The preview's own site is shown as it is.
    ['http://localhost:8123/index.html', 'http://localhost:8123/index.html'],
    ['http://localhost:8123/a/b?x=1#top', 'http://localhost:8123/a/b?x=1#top'],
    // Other origins go through the proxy, scheme and port kept apart.
    ['https://example.com/', `${preview}/_proxy/https/example.com/`],
    ['https://example.com', `${preview}/_proxy/https/example.com/`],
    ['http://example.com/a/b.html', `${preview}/_proxy/http/example.com/a/b.html`],
    ['https://example.com:8443/x', `${preview}/_proxy/https/example.com:8443/x`],
    ['http://localhost:9000/page', `${preview}/_proxy/http/localhost:9000/page`],
    ['http://127.0.0.1:8123/page', `${preview}/_proxy/http/127.0.0.1:8123/page`],
    ['https://localhost:8123/page', `${preview}/_proxy/https/localhost:8123/page`],
    ['http://[::1]:8080/v6', `${preview}/_proxy/http/[::1]:8080/v6`],
    ['https://EXAMPLE.com/Case', `${preview}/_proxy/https/example.com/Case`],
    ['https://bücher.example/', `${preview}/_proxy/https/xn--bcher-kva.example/`],
    [
      'https://example.com/search?q=a%20b&x=%2F#frag',
      `${preview}/_proxy/https/example.com/search?q=a%20b&x=%2F#frag`,
    ],
    ['https://example.com/a%2Fb/c%20d', `${preview}/_proxy/https/example.com/a%2Fb/c%20d`],
    ['https://example.com//double', `${preview}/_proxy/https/example.com//double`],
  ])('%s is shown as %s and maps back', (real, shown) => {
    expect(toPreviewUrl(real, preview)).toBe(shown);
    expect(fromPreviewUrl(shown, preview)).toBe(new URL(real).href);
  });

  test.each([
    'tel:+123456',
    'mailto:someone@example.com',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'data:text/html,hi',
    'about:blank',
    'not a url',
    '',
  ])('%j is left untouched both ways', (url) => {
    expect(toPreviewUrl(url, preview)).toBe(url);
    expect(fromPreviewUrl(url, preview)).toBe(url);
  });

  test('a proxied address is not proxied a second time', () => {
    const shown = toPreviewUrl('https://example.com/x', preview);
    expect(toPreviewUrl(shown, preview)).toBe(shown);
  });

  test.each([
    // Real URLs of other origins are real already.
    ['https://example.com/_proxy/https/other.com/', 'https://example.com/_proxy/https/other.com/'],
    ['http://localhost:9000/_proxy/https/a.com/', 'http://localhost:9000/_proxy/https/a.com/'],
    // Proxy-looking paths that name no http(s) URL stay site addresses.
    [`${preview}/_proxy/file/etc/passwd`, `${preview}/_proxy/file/etc/passwd`],
    [`${preview}/_proxy/ftp/example.com/x`, `${preview}/_proxy/ftp/example.com/x`],
    [`${preview}/_proxy/https/`, `${preview}/_proxy/https/`],
    [`${preview}/_proxyish/https/example.com/`, `${preview}/_proxyish/https/example.com/`],
  ])('%s maps back to %s', (shown, real) => {
    expect(fromPreviewUrl(shown, preview)).toBe(real);
  });
});

describe('proxy paths as the server receives them', () => {
  test.each([
    ['/_proxy/https/example.com/a?b=1', 'https://example.com/a?b=1'],
    ['/_proxy/http/example.com', 'http://example.com/'],
    ['/_proxy/http/example.com:80/x', 'http://example.com/x'],
    ['/_proxy/https/example.com:8443/x', 'https://example.com:8443/x'],
    ['/_proxy/http/127.0.0.1:9/closed', 'http://127.0.0.1:9/closed'],
    ['/_proxy/http/[::1]:8080/', 'http://[::1]:8080/'],
    // Dot segments stay on the target host, as a browser would fold them there.
    ['/_proxy/https/example.com/a/../../b', 'https://example.com/b'],
    ['/_proxy/https/example.com//other.com/x', 'https://example.com//other.com/x'],
  ])('%s fetches %s', (path, target) => {
    expect(proxyTarget(path)?.href).toBe(target);
  });

  test.each([
    '/_proxy/file/etc/passwd',
    '/_proxy/file//etc/passwd',
    '/_proxy/ftp/example.com/',
    '/_proxy/javascript/alert(1)',
    '/_proxy/data/text/html,hi',
    '/_proxy/HTTPS/example.com/',
    '/_proxy/https/',
    '/_proxy/https//example.com/',
    '/_proxy/https/user:pw@example.com/',
    '/_proxy/https/user%40example.com/',
    '/_proxy/https/example.com%2F..%2Fother/',
    '/_proxy/https/example.com%3Fq/',
    '/_proxy/https/exa mple.com/',
    '/_proxy/https/%E0%A4%A/',
    '/_proxy/https/example.com:99999/',
    '/_proxy',
    '/_proxy/',
    '/index.html',
  ])('%s names no target', (path) => {
    expect(proxyTarget(path)).toBeUndefined();
  });
});

describe('links inside the document the frame shows', () => {
  const proxiedPage = `${preview}/_proxy/https/example.com/dir/page.html`;

  test.each([
    // A root-relative link of a proxied page meant the page's own origin.
    [`${preview}/about`, proxiedPage, 'https://example.com/about'],
    [`${preview}/_app/x?y=1#z`, proxiedPage, 'https://example.com/_app/x?y=1#z'],
    [
      `${preview}/_proxy/https/example.com/dir/next.html`,
      proxiedPage,
      'https://example.com/dir/next.html',
    ],
    // A path that starts with two slashes is still a path of the page's own origin.
    [`${preview}//evil.example/x`, proxiedPage, 'https://example.com//evil.example/x'],
    [`${preview}//-~=-(.':)`, proxiedPage, "https://example.com//-~=-(.':)"],
    ['https://other.com/x', proxiedPage, 'https://other.com/x'],
    ['tel:123', proxiedPage, 'tel:123'],
    // On the preview's own site, its addresses are real.
    [`${preview}/about.html`, `${preview}/index.html`, `${preview}/about.html`],
    [`${preview}/_proxy/http/a.com/`, `${preview}/index.html`, 'http://a.com/'],
  ])('%s in %s is %s', (url, documentUrl, real) => {
    expect(realUrlIn(url, preview, documentUrl)).toBe(real);
  });
});
