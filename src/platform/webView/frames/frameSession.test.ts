/**
 * @jest-environment node
 */
// The preview's web view, driven by the pages the real preview server serves, with the real
// frame hook in them, loaded in jsdom. jsdom has no Navigation API, so navigation requests are
// put to the session through the same registry call the hook makes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { URL as WhatwgUrl } from 'node:url';
import { JSDOM } from 'jsdom';

import { startPreviewServer, type PreviewServer } from '../../../../preview/server';
import { guardedNetwork } from '../../../../preview/testing/offlineNetwork';
import { webViewFrameAttribute } from '../../../bridge/webViewFrameAttribute';
import { NavigationAction, type NavigationAnswer, type WebViewHandlers } from '../contract';
import { frameRegistryKey, type FramePage, type FrameRegistry } from './frameProtocol';
import { FrameSession } from './frameSession';
import type { WindowSupport } from './windowSupport';

// The browser parses with the full WHATWG URL; the React Native preset installs a partial one.
globalThis.URL = WhatwgUrl as typeof URL;

const network = guardedNetwork();

type Event =
  | ['created']
  | ['loadStart', string | undefined]
  | ['progress', number]
  | ['loadStop', string | undefined]
  | ['loadError', string | undefined, number, string]
  | ['asked', string | undefined]
  | ['fullscreen', boolean];

/** The app's side: records what the web view reports and answers navigations as told. */
class Recorder {
  readonly events: Event[] = [];
  answer: (url: string | undefined) => NavigationAnswer = () => NavigationAction.allow;
  private waiting: { kind: Event[0]; count: number; done: () => void }[] = [];

  readonly handlers: WebViewHandlers = {
    onWebViewCreated: () => this.record(['created']),
    onLoadStart: (_, url) => this.record(['loadStart', url]),
    onLoadStop: (_, url) => this.record(['loadStop', url]),
    onLoadError: (_, url, code, message) => this.record(['loadError', url, code, message]),
    onProgressChanged: (_, progress) => this.record(['progress', progress]),
    shouldOverrideUrlLoading: (_, request) => {
      this.record(['asked', request.url]);
      return this.answer(request.url);
    },
    onFullscreenChanged: (active) => this.record(['fullscreen', active]),
  };

  /** Resolves once `count` events of `kind` have been seen in all. */
  seen(kind: Event[0], count = 1): Promise<void> {
    return new Promise((done) => {
      this.waiting.push({ kind, count, done });
      this.check();
    });
  }

  private record(event: Event): void {
    this.events.push(event);
    this.check();
  }

  private check(): void {
    this.waiting = this.waiting.filter((wait) => {
      const ready = this.events.filter((event) => event[0] === wait.kind).length >= wait.count;
      if (ready) wait.done();
      return !ready;
    });
  }
}

let folder: string;
let server: PreviewServer;
let upstreamOrigin: string;
const upstream = createServer((req, res) => {
  res.writeHead(200, { 'Content-Type': 'text/html' });
  res.end(
    `<!doctype html><html><head><title>Upstream ${req.url}</title></head><body></body></html>`,
  );
});

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'portico-frame-'));
  for (const [name, text] of [
    ['app/index.html', 'app'],
    ['site/host.html', '<!doctype html><html><head><title>Host</title></head><body></body></html>'],
    [
      'site/page.html',
      '<!doctype html><html><head><title>Page</title></head><body><iframe src="inner.html"></iframe></body></html>',
    ],
    [
      'site/inner.html',
      '<!doctype html><html><head><title>Inner</title></head><body></body></html>',
    ],
    ['site/notes.txt', 'plain text'],
    // Marked as the proxy marks its page for an upstream it could not reach (served with a
    // 502, which jsdom will not show in a frame).
    [
      'site/failed.html',
      '<!doctype html><html data-portico-load-error="-2" data-portico-load-error-message="net::ERR_NAME_NOT_RESOLVED"><head></head><body></body></html>',
    ],
  ] as const) {
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), text);
  }
  await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
  const upstreamPort = (upstream.address() as AddressInfo).port;
  upstreamOrigin = `http://127.0.0.1:${upstreamPort}`;
  server = await startPreviewServer({
    appDir: path.join(folder, 'app'),
    siteDir: path.join(folder, 'site'),
    port: 0,
    network,
    // The upstream stands for a site on this machine.
    localHosts: [{ host: '127.0.0.1', port: upstreamPort }],
  });
});

afterAll(async () => {
  await server.close();
  upstream.closeAllConnections();
  await new Promise((done) => upstream.close(done));
  rmSync(folder, { recursive: true, force: true });
});

interface Opened {
  app: Recorder;
  session: FrameSession;
  frame: HTMLIFrameElement;
  window: Window & Record<string, unknown>;
  frameWindow: () => Window & Record<string, unknown>;
}

const opened: JSDOM[] = [];
afterEach(() => {
  for (const dom of opened.splice(0)) dom.window.close();
});

/** The app's window with the web view in it, its first page loaded. */
async function open(initialUrl: string, windows?: WindowSupport): Promise<Opened> {
  const dom = await JSDOM.fromURL(`${server.origin}/host.html`, {
    runScripts: 'dangerously',
    resources: 'usable',
  });
  opened.push(dom);
  const document = dom.window.document;
  const frame = document.createElement('iframe');
  frame.setAttribute(webViewFrameAttribute, '');
  document.body.appendChild(frame);
  const app = new Recorder();
  const session = new FrameSession(initialUrl, app.handlers, server.origin, '', undefined, windows);
  session.attach(frame, () => {});
  await app.seen('loadStop');
  return {
    app,
    session,
    frame,
    window: dom.window as unknown as Opened['window'],
    frameWindow: () => frame.contentWindow as Opened['window'] & Window,
  };
}

describe('page events', () => {
  test('a site page: created first, then start, synthesized progress and stop, with its URL', async () => {
    const url = `${server.origin}/page.html`;
    const { app } = await open(url);
    expect(app.events).toEqual([
      ['created'],
      ['loadStart', url],
      ['progress', 10],
      ['progress', 60],
      ['progress', 100],
      ['loadStop', url],
    ]);
  });

  test('a page of another origin is shown through the proxy and reported by its real URL', async () => {
    const url = `${upstreamOrigin}/dir/page?x=1`;
    const { app, frameWindow } = await open(url);
    expect(frameWindow().location.href).toBe(`${server.origin}/_proxy/http/${url.slice(7)}`);
    expect(frameWindow().document.title).toBe('Upstream /dir/page?x=1');
    expect(app.events).toContainEqual(['loadStart', url]);
    expect(app.events).toContainEqual(['loadStop', url]);
  });

  test('a table naming the site folder by the default address opens it on any port', async () => {
    const { app, frameWindow } = await open('http://localhost:8123/page.html?x=1');
    expect(frameWindow().location.href).toBe(`${server.origin}/page.html?x=1`);
    expect(app.events).toContainEqual(['loadStart', 'http://localhost:8123/page.html?x=1']);
    expect(app.events).toContainEqual(['loadStop', 'http://localhost:8123/page.html?x=1']);
  });

  test("the proxy's page for an unreachable origin is a load error with the web view code", async () => {
    const url = `${server.origin}/failed.html`;
    const { app } = await open(url);
    expect(app.events).toEqual([
      ['created'],
      ['loadStart', url],
      ['progress', 10],
      ['loadError', url, -2, 'net::ERR_NAME_NOT_RESOLVED'],
      ['progress', 60],
      ['progress', 100],
      ['loadStop', url],
    ]);
  });

  test.each([
    ['tel:+123', -10, 'net::ERR_UNKNOWN_URL_SCHEME'],
    ['not a url', -12, 'net::ERR_INVALID_URL'],
  ])('loading %s fails as in a web view', async (url, code, message) => {
    const { app, session, frameWindow } = await open(`${server.origin}/host.html`);
    session.controller.loadUrl(url);
    expect(app.events.at(-1)).toEqual(['loadError', url, code, message]);
    expect(frameWindow().location.href).toBe(`${server.origin}/host.html`);
  });
});

describe('the page bridge', () => {
  test("is in the frame's own document only: not in frames inside the page, not in the app", async () => {
    const { window, frameWindow } = await open(`${server.origin}/page.html`);
    const inner = frameWindow().frames[0] as unknown as Record<string, unknown>;
    expect(inner.document).toBeDefined();
    expect(typeof frameWindow().ReactNativeWebView).toBe('object');
    expect(typeof frameWindow().portico).toBe('object');
    expect(inner.ReactNativeWebView).toBeUndefined();
    expect(inner.portico).toBeUndefined();
    expect(window.ReactNativeWebView).toBeUndefined();
  });

  test("a handler registered on the controller answers the page's call", async () => {
    const { session, frameWindow } = await open(`${server.origin}/page.html`);
    session.controller.addJavaScriptHandler('sum', (a, b) => Number(a) + Number(b));
    const portico = frameWindow().portico as {
      callHandler(name: string, ...args: unknown[]): Promise<unknown>;
    };
    await expect(portico.callHandler('sum', 2, 3)).resolves.toBe(5);
    await expect(portico.callHandler('missing')).rejects.toThrow('No handler named "missing"');
  });
});

describe('the controller', () => {
  test('runs scripts as code of the page, and rejects what the page cannot run', async () => {
    const { session, frameWindow } = await open(`${server.origin}/page.html`);
    const { evaluateJavascript } = session.controller;
    await expect(evaluateJavascript('var shown = document.title + " " + (1 + 1)')).resolves.toBe(
      undefined,
    );
    expect((frameWindow() as Window & { shown?: string }).shown).toBe('Page 2');
    await expect(evaluateJavascript('throw new Error("broken")')).rejects.toThrow('broken');
    // The page's console shows the syntax error, as a browser's would.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(evaluateJavascript('this is not a script')).rejects.toThrow(/SyntaxError/);
    log.mockRestore();
  });

  test('runs nothing in a text file, which has no bridge to answer, and reports no failure', async () => {
    const url = `${server.origin}/notes.txt`;
    const { app, session, frameWindow } = await open(url);
    expect(app.events.at(-1)).toEqual(['loadStop', url]);
    await expect(session.controller.evaluateJavascript('window.ran = true')).resolves.toBe(
      undefined,
    );
    expect((frameWindow() as Window & { ran?: boolean }).ran).toBeUndefined();
  });

  test("gives the page's cookies for its own origin only", async () => {
    const { session } = await open(`${server.origin}/page.html`);
    await session.controller.evaluateJavascript('document.cookie = "theme=dark"');
    await expect(session.controller.getCookies(`${server.origin}/other.html`)).resolves.toBe(
      'theme=dark',
    );
    await expect(session.controller.getCookies('https://example.com/')).resolves.toBe('');
  });
});

describe('navigation requests', () => {
  /** The hook's registry call for the document the frame shows, with a recording page. */
  function connect({ window, frameWindow }: Opened) {
    const registry = window[frameRegistryKey] as FrameRegistry;
    const gone: string[] = [];
    const page: FramePage = { go: (url) => gone.push(url), run: () => {} };
    const channel = registry.connect(frameWindow(), page);
    if (channel === undefined) throw new Error('The frame got no channel');
    return { channel, gone };
  }

  test('from a site page: the app decides on the real URL; other origins go through the proxy', async () => {
    const web = await open(`${server.origin}/page.html`);
    const { channel } = connect(web);
    const proxied = `${server.origin}/_proxy/https/shop.example/a?b=1#c`;
    expect(channel.navigate(`${server.origin}/about.html`)).toEqual({ action: 'proceed' });
    expect(channel.navigate('https://shop.example/a?b=1#c')).toEqual({
      action: 'redirect',
      url: proxied,
    });
    expect(channel.navigate(proxied)).toEqual({ action: 'proceed' });
    expect(web.app.events.filter((event) => event[0] === 'asked')).toEqual([
      ['asked', `${server.origin}/about.html`],
      ['asked', 'https://shop.example/a?b=1#c'],
      ['asked', 'https://shop.example/a?b=1#c'],
    ]);
  });

  test("from a proxied page: a root-relative link means the page's own origin", async () => {
    const web = await open(`${upstreamOrigin}/dir/page`);
    const { channel } = connect(web);
    expect(channel.navigate(`${server.origin}/account?tab=2`)).toEqual({
      action: 'redirect',
      url: `${server.origin}/_proxy/http/${upstreamOrigin.slice(7)}/account?tab=2`,
    });
    expect(web.app.events.slice(-2)).toEqual([
      ['asked', `${upstreamOrigin}/account?tab=2`],
      ['progress', 10],
    ]);
  });

  test('the app cancels; a scheme no frame loads is cancelled and fails as in a web view', async () => {
    const web = await open(`${server.origin}/page.html`);
    const { channel } = connect(web);
    web.app.answer = (url) =>
      url?.includes('blocked') ? NavigationAction.cancel : NavigationAction.allow;
    expect(channel.navigate(`${server.origin}/blocked.html`)).toEqual({ action: 'cancel' });
    expect(channel.navigate('mailto:someone@example.com')).toEqual({ action: 'cancel' });
    expect(web.app.events.at(-1)).toEqual([
      'loadError',
      'mailto:someone@example.com',
      -10,
      'net::ERR_UNKNOWN_URL_SCHEME',
    ]);
  });

  test('without several windows, one on a tap loads in place by the link rules; one without is blocked', async () => {
    const web = await open(`${server.origin}/page.html`, { multiple: false, automatic: false });
    const { channel, gone } = connect(web);
    web.app.answer = (url) =>
      url?.startsWith('tel:') ? NavigationAction.cancel : NavigationAction.allow;
    const openWindow = (url: string, byUser: boolean) => channel.openWindow?.(url, byUser);
    expect(openWindow(`${server.origin}/contact.html`, false)).toBeNull();
    for (const url of [`${server.origin}/about.html`, 'https://shop.example/a', 'tel:+15550100']) {
      expect(openWindow(url, true)).toBe(web.frameWindow());
    }
    expect(gone).toEqual([
      `${server.origin}/about.html`,
      `${server.origin}/_proxy/https/shop.example/a`,
    ]);
    expect(web.app.events.filter((event) => event[0] === 'asked')).toEqual([
      ['asked', `${server.origin}/about.html`],
      ['asked', 'https://shop.example/a'],
      ['asked', 'tel:+15550100'],
    ]);
  });

  test('a failing app keeps the page where it is', async () => {
    const web = await open(`${server.origin}/page.html`);
    const { channel } = connect(web);
    web.app.answer = () => {
      throw new Error('policy failed');
    };
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(channel.navigate(`${server.origin}/about.html`)).toEqual({ action: 'cancel' });
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  test('loadUrl navigates the page without asking the app', async () => {
    const web = await open(`${server.origin}/page.html`);
    const { gone } = connect(web);
    web.session.controller.loadUrl('https://shop.example/start');
    web.session.controller.loadUrl(`${server.origin}/about.html`);
    expect(gone).toEqual([
      `${server.origin}/_proxy/https/shop.example/start`,
      `${server.origin}/about.html`,
    ]);
    expect(web.app.events.some((event) => event[0] === 'asked')).toBe(false);
  });

  test('only the web view frame gets a channel', async () => {
    const web = await open(`${server.origin}/page.html`);
    const registry = web.window[frameRegistryKey] as FrameRegistry;
    const page: FramePage = { go: () => {}, run: () => {} };
    expect(registry.connect(web.window, page)).toBeUndefined();
    expect(registry.connect(web.frameWindow().frames[0] as Window, page)).toBeUndefined();
  });
});
