/** @jest-environment node */
// Each test opens its own jsdom window (testPage.ts): a top-level one per page.
import { parse } from 'acorn';

import { documentTokenExpression, pageBridgeScript } from './pageScript';
import { openFrame, openPage, provideChannel, type PageWindow } from './testing/testPage';

function install(window: PageWindow): void {
  window.eval(pageBridgeScript);
}

function scrollDocumentTo(window: PageWindow, top: number): void {
  window.document.documentElement.scrollTop = top;
  window.document.dispatchEvent(new window.Event('scroll', { bubbles: true }));
}

const token = expect.any(String) as unknown;
const atTop = (value: boolean) => ({ portico: 1, type: 'scroll', atTop: value, token });
const fullscreen = (value: boolean) => ({ portico: 1, type: 'fullscreen', active: value, token });

it('parses as ES2017 script code, for older Android web views', () => {
  expect(() => parse(pageBridgeScript, { ecmaVersion: 2017, sourceType: 'script' })).not.toThrow();
});

describe('installing', () => {
  it('reports the scroll position once, with the page API in place', () => {
    const page = openPage();
    const posted = provideChannel(page);
    install(page);
    expect(posted).toEqual([atTop(true)]);
    expect(typeof page.portico?.callHandler).toBe('function');
  });

  it('reports what it finds when it arrives after the page scrolled', () => {
    const page = openPage();
    const posted = provideChannel(page);
    page.document.documentElement.scrollTop = 240;
    install(page);
    expect(posted).toEqual([atTop(false)]);
  });

  it('reports a full screen entered before it arrived', () => {
    const page = openPage();
    const posted = provideChannel(page);
    Object.defineProperty(page.document, 'fullscreenElement', { value: page.document.body });
    install(page);
    expect(posted).toEqual([atTop(true), fullscreen(true)]);
  });

  it('counts a document without an element yet as at the top', () => {
    const page = openPage();
    const posted = provideChannel(page);
    page.document.removeChild(page.document.documentElement);
    install(page);
    expect(posted).toEqual([atTop(true)]);
  });

  it('changes nothing when evaluated again', () => {
    const page = openPage();
    const posted = provideChannel(page);
    install(page);
    const api = page.portico;
    install(page);
    scrollDocumentTo(page, 80);
    expect(posted).toEqual([atTop(true), atTop(false)]);
    expect(page.portico).toBe(api);
  });

  it('keeps its API when the site assigns over it', () => {
    const page = openPage();
    provideChannel(page);
    install(page);
    const api = page.portico;
    page.eval('window.portico = { settle: function () {} }; window.portico.settle = null;');
    expect(page.portico).toBe(api);
    expect(typeof api?.settle).toBe('function');
  });

  it.each([
    ['a sub-frame of the page', (page: PageWindow) => openFrame(page, false)],
    [
      'a sub-frame inside the marked web view frame',
      (page: PageWindow) => openFrame(openFrame(page, true), false),
    ],
  ])('does nothing in %s', (_, frameOf) => {
    const frame = frameOf(openPage());
    const posted = provideChannel(frame);
    install(frame);
    expect(posted).toEqual([]);
    expect(frame.portico).toBeUndefined();
    scrollDocumentTo(frame, 50);
    expect(posted).toEqual([]);
  });

  it("installs in the frame marked as the app's web view", () => {
    const frame = openFrame(openPage(), true);
    const posted = provideChannel(frame);
    install(frame);
    expect(posted).toEqual([atTop(true)]);
    expect(typeof frame.portico?.callHandler).toBe('function');
  });
});

describe('scroll reports', () => {
  it('reports only changes of being at the top', () => {
    const page = openPage();
    const posted = provideChannel(page);
    install(page);
    for (const top of [0, 10, 300, 1, 0, 0, -20, 5]) scrollDocumentTo(page, top);
    expect(posted).toEqual([atTop(true), atTop(false), atTop(true), atTop(false)]);
  });
});

describe('full-screen reports', () => {
  it.each([
    ['fullscreenElement', 'fullscreenchange'],
    ['webkitFullscreenElement', 'webkitfullscreenchange'],
  ])('follow %s on %s, also when fired at an element', (property, eventName) => {
    const page = openPage('<!doctype html><body><video></video></body>');
    const posted = provideChannel(page);
    install(page);
    const video = page.document.querySelector('video');
    let element: unknown = null;
    Object.defineProperty(page.document, property, { get: () => element });

    element = video;
    video?.dispatchEvent(new page.Event(eventName, { bubbles: false }));
    element = null;
    page.document.dispatchEvent(new page.Event(eventName));
    expect(posted).toEqual([atTop(true), fullscreen(true), fullscreen(false)]);
  });

  it('report one change once when both the standard and the prefixed event fire', () => {
    const page = openPage();
    const posted = provideChannel(page);
    install(page);
    Object.defineProperty(page.document, 'fullscreenElement', { value: page.document.body });
    page.document.dispatchEvent(new page.Event('fullscreenchange'));
    page.document.dispatchEvent(new page.Event('webkitfullscreenchange'));
    expect(posted).toEqual([atTop(true), fullscreen(true)]);
  });
});

describe('callHandler', () => {
  it.each<[string, unknown, unknown[], RegExp]>([
    ['a name that is not text', 42, [], /name/],
    ['arguments JSON cannot carry', 'save', [1n], /BigInt/],
  ])('rejects %s without posting', async (_, name, args, message) => {
    const page = openPage();
    const posted = provideChannel(page);
    install(page);
    await expect(page.portico?.callHandler(name, ...args)).rejects.toThrow(message);
    expect(posted).toEqual([atTop(true)]);
  });

  it('rejects when the page has no channel to the app', async () => {
    const page = openPage();
    install(page);
    await expect(page.portico?.callHandler('save')).rejects.toThrow(/cannot be reached/);
  });

  it('posts the name and the arguments as JSON carries them', () => {
    const page = openPage();
    const posted = provideChannel(page);
    install(page);
    void page.portico?.callHandler('save', 'a.txt', { size: 3 }, undefined);
    expect(posted[1]).toEqual({
      portico: 1,
      type: 'call',
      id: expect.any(String),
      token,
      name: 'save',
      args: ['a.txt', { size: 3 }, null],
    });
  });
});

describe('the document token', () => {
  it('stays for the life of a document, through a move within it, and differs for the next', () => {
    const first = openPage();
    const token = first.eval(documentTokenExpression) as unknown;
    first.location.hash = 'part';
    expect(first.eval(documentTokenExpression)).toBe(token);
    // A page cannot hand a later document its own token by writing it.
    first.eval('window.__porticoDocument = "forged"');
    expect(first.eval(documentTokenExpression)).toBe(token);
    expect(typeof token).toBe('string');
    expect(openPage().eval(documentTokenExpression)).not.toBe(token);
    expect(() => parse(documentTokenExpression, { ecmaVersion: 2017 })).not.toThrow();
  });

  it('is carried by every message of the bridge, the one the app reads there', () => {
    const page = openPage();
    const posted = provideChannel(page) as { token?: unknown }[];
    install(page);
    void page.portico?.callHandler('save');
    const token = page.eval(documentTokenExpression) as unknown;
    expect(posted.map((message) => message.token)).toEqual([token, token]);
  });
});
