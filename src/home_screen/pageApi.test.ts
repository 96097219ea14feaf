// The page API's app side, driven through what the web view is handed.
import { isSitePage } from './pageApi';
import { flush, makeHome } from './testing/homeScreens';

const pushOn = { module_status_firebase: '1', is_firebase_setup_done: '1' };
const site = 'https://shop.example/';

/** A home screen of shop.example whose web view exists and shows `page`. */
function siteHome(changes: Record<string, string> = {}, page = `${site}account`) {
  const home = makeHome({ app_url: site, ...changes });
  const { handlers } = home.state.myWebView();
  handlers.onWebViewCreated(home.controller);
  handlers.onLoadStart(home.controller, page);
  const call = (
    method: string,
    fields: Record<string, unknown> = {},
    ...from: [pageUrl?: string | undefined]
  ) =>
    handlers.onPageApiCall?.(home.controller, {
      method,
      fields,
      pageUrl: from.length === 0 ? page : from[0],
    });
  return { ...home, handlers, call };
}

const deliveries = (scripts: string[]) => scripts.filter((script) => script.includes('deliver('));

describe('which pages are the site’s own', () => {
  it.each([
    ['https://shop.example/a', true],
    ['https://www.shop.example/a', true],
    ['https://SHOP.example:8443/a', true],
    ['http://shop.example/a', false],
    ['https://shop.example.evil.example/', false],
    ['https://evilshop.example/', false],
    ['https://example/', false],
    ['not a url', false],
    [undefined, false],
    ['http://localhost:8123/index.html', true],
    ['http://localhost:8124/index.html', false],
  ])('%s: %s', (url, own) => {
    expect(isSitePage(url, 'shop.example', 'http://localhost:8123')).toBe(own);
  });

  it('gives pages no API without an own domain', () => {
    expect(isSitePage('https://shop.example/', undefined, undefined)).toBe(false);
  });
});

describe('calls from the page', () => {
  it('hands the bridge the app’s facts for the own domain', () => {
    const { state } = siteHome();
    expect(state.myWebView().pageApi).toEqual({
      domain: 'shop.example',
      app: { name: 'Test App', version: '2.3.4', versionCode: 7, platform: 'android' },
    });
  });

  it.each(['https://shop.example.evil.example/', 'http://shop.example/', undefined])(
    'refuses every call from %s',
    async (pageUrl) => {
      const { call, services } = siteHome(pushOn);
      for (const method of ['push.requestPermission', 'push.getToken', 'share']) {
        await expect(call(method, { text: 'x' }, pageUrl)).rejects.toThrow(
          'This page may not use the app',
        );
      }
      expect(services.push.prompts).toBe(0);
      expect(services.share.shareContent).not.toHaveBeenCalled();
    },
  );

  it('answers "denied" and no token with push off, and never prompts', async () => {
    const { call, services } = siteHome();
    await expect(call('push.requestPermission')).resolves.toBe('denied');
    await expect(call('push.getToken')).resolves.toBeNull();
    expect(services.push.prompts).toBe(0);
  });

  it('prompts only when the page asks, and gives the token once granted', async () => {
    const { call, services } = siteHome(pushOn);
    await expect(call('push.getToken')).resolves.toBeNull();
    expect(services.push.prompts).toBe(0);
    await expect(call('push.requestPermission')).resolves.toBe('granted');
    await expect(call('push.requestPermission')).resolves.toBe('granted');
    expect(services.push.prompts).toBe(1);
    await expect(call('push.getToken')).resolves.toBe('token-1');
  });

  it('passes a refusal on and gives no token after it', async () => {
    const { call, services } = siteHome(pushOn);
    services.push.answer = 'denied';
    await expect(call('push.requestPermission')).resolves.toBe('denied');
    await expect(call('push.getToken')).resolves.toBeNull();
  });

  it('shares the page’s title, text and address, and refuses empty or huge ones', async () => {
    const { call, services } = siteHome();
    await expect(call('share', { title: 'T', text: 'See', url: `${site}x` })).resolves.toBeNull();
    expect(services.share.shareContent).toHaveBeenCalledWith({
      title: 'T',
      text: 'See',
      url: `${site}x`,
    });
    await expect(call('share', { text: 7 })).rejects.toThrow('Nothing to share');
    await expect(call('share', { text: 'x'.repeat(70_000) })).rejects.toThrow('too long');
    await expect(call('nothing.here')).rejects.toThrow('The app has no "nothing.here"');
  });
});

describe('the token handed to the page by the identity cycle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function cycling(changes: Record<string, string> = pushOn, page = `${site}account`) {
    const home = siteHome(changes, page);
    home.services.push.state = 'granted';
    home.handlers.onLoadStop(home.controller, page);
    await jest.advanceTimersByTimeAsync(0);
    return home;
  }

  it('hands the page the current token at every 10-second cycle', async () => {
    const { controller, services, state } = await cycling();
    expect(deliveries(controller.evaluatedScripts())).toEqual([
      expect.stringContaining('deliver("portico-push-token", "token-1")'),
    ]);
    services.push.currentToken = 'token-2';
    await jest.advanceTimersByTimeAsync(10_000);
    expect(deliveries(controller.evaluatedScripts()).at(-1)).toContain('"token-2"');
    state.dispose();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(deliveries(controller.evaluatedScripts())).toHaveLength(2);
  });

  it('lets a newer page’s cycle end the older one', async () => {
    const { controller, handlers } = await cycling();
    handlers.onLoadStop(controller, `${site}other`);
    await jest.advanceTimersByTimeAsync(10_000);
    // One at each load stop, then one cycle: the first page's timer is gone.
    expect(deliveries(controller.evaluatedScripts())).toHaveLength(3);
  });

  it.each([
    ['push off', {}, `${site}account`],
    ['a lookalike host', pushOn, 'https://shop.example.evil.example/'],
  ])('hands nothing with %s', async (_, changes, page) => {
    const { controller } = await cycling(changes, page);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(deliveries(controller.evaluatedScripts())).toEqual([]);
  });
});

describe('push messages', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  const message = (data: Record<string, string>) => ({ title: 'Hi', body: 'News', data });
  const loads = (calls: readonly (readonly unknown[])[]) =>
    calls.filter(([name]) => name === 'loadUrl').map(([, url]) => url);

  it.each([
    ['an own https url', { url: `${site}news` }, [`${site}news`], []],
    [
      'a subdomain targetUrl',
      { targetUrl: 'https://m.shop.example/n' },
      ['https://m.shop.example/n'],
      [],
    ],
    ['an own http url', { url: 'http://shop.example/n' }, [], ['http://shop.example/n']],
    [
      'another host',
      { url: 'https://shop.example.evil.example/' },
      [],
      ['https://shop.example.evil.example/'],
    ],
    ['a script address', { url: 'javascript:alert(1)' }, [], []],
    ['no address', {}, [], []],
  ])('a tap on a message with %s', async (_, data, inside, outside) => {
    const { services, controller } = siteHome(pushOn);
    services.push.tap(message(data));
    await flush();
    expect(loads(controller.calls)).toEqual(inside);
    expect(services.linking.openUrl.mock.calls.map(([url]) => url)).toEqual(outside);
  });

  it('holds the message that started the app behind the splash, as deep links are', async () => {
    const home = makeHome({ app_url: site, ...pushOn }, undefined, { shown: false });
    home.services.push.launchMessage = message({ url: `${site}cold` });
    home.state.myWebView().handlers.onWebViewCreated(home.controller);
    await flush();
    expect(loads(home.controller.calls)).toEqual([]);
    home.state.show();
    expect(loads(home.controller.calls)).toEqual([`${site}cold`]);
  });

  it('hands a message that arrives in front to the site’s page only', async () => {
    const { services, controller, handlers } = siteHome(pushOn);
    services.push.receive(message({ url: `${site}n` }));
    await flush();
    expect(deliveries(controller.evaluatedScripts())).toEqual([
      expect.stringContaining('deliver("portico-push-message", {"title":"Hi","body":"News"'),
    ]);
    handlers.onLoadStart(controller, 'https://elsewhere.example/');
    services.push.receive(message({}));
    await flush();
    expect(deliveries(controller.evaluatedScripts())).toHaveLength(1);
  });

  it('listens only with push on, and stops when the screen goes', async () => {
    const off = siteHome();
    expect(off.services.push.listening).toBe(0);
    const on = siteHome(pushOn);
    expect(on.services.push.listening).toBe(1);
    on.state.dispose();
    expect(on.services.push.listening).toBe(0);
  });
});
