/**
 * @jest-environment jsdom
 */
import { URLSearchParams as WhatwgSearchParams } from 'node:url';

import { deepLinkEvent, deepLinks, openDeepLink, startingLink } from './index.web';

// The browser has the WHATWG URLSearchParams; the React Native preset's stand-in cannot load here.
globalThis.URLSearchParams = WhatwgSearchParams as typeof URLSearchParams;

describe('the preview deep links', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it.each([
    ['/_app/?link=myshop%3A%2F%2Fshop.example%2Fa%3Fb%3D1%23c', 'myshop://shop.example/a?b=1#c'],
    ['/_app/?theme=dark&link=https://shop.example/', 'https://shop.example/'],
    ['/_app/?link=', ''],
    ['/_app/', null],
    ['/_app/?links=https://shop.example/', null],
  ])('the page %s starts the app with %j', async (address, link) => {
    window.history.replaceState(null, '', address);
    await expect(deepLinks.initialLink()).resolves.toBe(link);
  });

  it('ignores the link when the app page is framed', () => {
    const framed = { top: window, location: { search: '?link=https://shop.example/' } };
    expect(startingLink(framed)).toBeNull();
  });

  it('tells the toolbar what the app did with a link, and when no app listens', () => {
    expect(openDeepLink('https://shop.example/a')).toBe('off');
    const unsubscribe = deepLinks.subscribe(() => 'notOwnDomain');
    expect(openDeepLink('https://shop.example/a')).toBe('notOwnDomain');
    unsubscribe();
    unsubscribe();
    expect(openDeepLink('https://shop.example/a')).toBe('off');
  });

  it('hands the toolbar links to the app until it unsubscribes', () => {
    const listener = jest.fn();
    const unsubscribe = deepLinks.subscribe(listener);
    openDeepLink('myshop://shop.example/a');
    window.dispatchEvent(new Event(deepLinkEvent));
    unsubscribe();
    openDeepLink('myshop://shop.example/b');
    expect(listener.mock.calls).toEqual([['myshop://shop.example/a'], [null]]);
  });
});
