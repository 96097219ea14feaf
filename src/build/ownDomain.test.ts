/*
 * Checks which domain counts as the app's own for different start URLs.
 */
import { ownDomainOf } from './ownDomain';
import { pairsWith } from './testing/pairs';

describe('ownDomainOf', () => {
  // An address that parses but has no host gives an empty string; null means that it could not be
  // parsed.
  it.each([
    ['https://example.com', 'example.com'],
    ['https://m.shop.example.co.uk/start', 'example.co.uk'],
    ['https://a.github.io/x', 'a.github.io'],
    ['http://192.0.2.7:8080/', '192.0.2.7'],
    ['http://localhost:8145/links.html', 'localhost'],
    ['mailto:shop@example.com', ''],
    ['not a url', null],
  ])('app_url %j: %j', (url, domain) => {
    expect(ownDomainOf(pairsWith({ app_url: url }))).toBe(domain);
  });
});
