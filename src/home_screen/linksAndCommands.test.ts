import { deeplinkToUrl, FormatError } from '../functions';
import { flush, makeCreatedHome, makeHome } from './testing/homeScreens';

describe('navigation requests', () => {
  it.each([
    ['https://example.com/page', 1, [], []],
    ['tel:+123', 0, [['openUrl', 'tel:+123']], []],
    ['wrapton-share://Hello%20World', 0, [], ['Hello World']],
  ])('%s is answered %s', async (url, answer, launches, shared) => {
    const { state, controller, services } = makeCreatedHome({ open_external_url_only: '1' });
    expect(state.myWebView().handlers.shouldOverrideUrlLoading(controller, { url })).toBe(answer);
    await flush();
    expect(services.linking.openUrl.mock.calls.map(([u]) => ['openUrl', u])).toEqual(launches);
    expect(services.share.shareText.mock.calls.map(([text]) => text)).toEqual(shared);
  });

  it('asks before handing a web URL outside the rules to another app', async () => {
    const { state, controller, services } = makeCreatedHome({ open_external_url_only: '1' });
    services.linking.canOpenUrl.mockResolvedValueOnce(false);
    const url = 'https://elsewhere.test/';
    expect(state.myWebView().handlers.shouldOverrideUrlLoading(controller, { url })).toBe(0);
    await flush();
    expect(services.linking.canOpenUrl).toHaveBeenCalledWith(url);
    expect(services.linking.openUrl).not.toHaveBeenCalled();
  });
});

describe('deep links', () => {
  /**
   * A home screen of shop.example with the module on, started by `initial`, once its web view
   * exists; every web URL stays inside unless the changes give other link rules.
   */
  async function linkedHome(
    initial: string | null | Error,
    changes: Record<string, string | undefined> = {},
  ) {
    changes = {
      module_status_deeplink: '1',
      open_external_url_only: '0',
      app_url: 'https://shop.example/',
      ...changes,
    };
    const home = makeHome(changes);
    home.services.deepLinks.initial = initial;
    const loads = () => home.controller.calls.filter(([name]) => name === 'loadUrl');
    // What each redraw finds requested of the web view.
    const seen: unknown[] = [];
    home.redraws.mockImplementation(() => seen.push(loads()));
    home.state.myWebView().handlers.onWebViewCreated(home.controller);
    await flush();
    return { ...home, loads, seen };
  }

  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it.each(['0', ' 1', 'true', '', undefined])(
    'with module_status_deeplink %j reads no link and loads nothing',
    async (module) => {
      const { state, services, loads } = await linkedHome('https://shop.example/start', {
        module_status_deeplink: module,
      });
      await state.checkForDeeplink();
      services.deepLinks.send('https://shop.example/later');
      expect(services.deepLinks.calls).toEqual([]);
      expect(loads()).toEqual([]);
    },
  );

  it.each([
    ['an https link', 'https://shop.example/a?b=1#c', ['https://shop.example/a?b=1#c']],
    [
      'a custom-scheme link',
      'myshop://shop.example/item?ref=mail#top',
      ['https://shop.example/item'],
    ],
    ['a rejected link', 'https://shop.example?ref=mail', []],
    ['no link', null, []],
    ['a failing source', new Error('no intent'), []],
  ])('started by %s, loads %j, then listens', async (_, initial, loaded) => {
    const { services, loads } = await linkedHome(initial);
    services.deepLinks.send('myshop://shop.example/later');
    expect(loads()).toEqual(
      [...loaded, 'https://shop.example/later'].map((url) => ['loadUrl', url]),
    );
    expect(services.deepLinks.calls).toEqual(['initialLink', 'subscribe']);
    expect(warn).not.toHaveBeenCalled();
  });

  it('starts after the web view is kept and its download handler registered', async () => {
    const { state, controller } = await linkedHome('https://shop.example/start');
    expect(state.webViewController).toBe(controller);
    expect(controller.calls).toEqual([
      ['addJavaScriptHandler', 'blobToBase64Handler'],
      ['loadUrl', 'https://shop.example/start'],
    ]);
  });

  it('requests each page within a change of the state, then redraws', async () => {
    const { services, seen } = await linkedHome('https://shop.example/a');
    services.deepLinks.send('https://shop.example/b');
    expect(seen).toEqual([
      [['loadUrl', 'https://shop.example/a']],
      [
        ['loadUrl', 'https://shop.example/a'],
        ['loadUrl', 'https://shop.example/b'],
      ],
    ]);
  });

  it.each(['shop://%zz', 'myshop://shop example/'])(
    'drops a starting link %j that is no URI, and still loads later links',
    async (initial) => {
      const { services, loads } = await linkedHome(initial);
      expect(warn).toHaveBeenCalledWith('Deep link failed:', expect.any(FormatError));
      services.deepLinks.send('https://shop.example/later');
      expect(services.deepLinks.calls).toEqual(['initialLink', 'subscribe']);
      expect(loads()).toEqual([['loadUrl', 'https://shop.example/later']]);
    },
  );

  it.each([
    ['1', '', 'https://shop.example/a', 'in the app'],
    ['1', '', 'https://evil.example/phish', 'outside'],
    ['1', 'https://partner.example/', 'myshop://partner.example/deal', 'in the app'],
    // Another app may send any link: only the site's own hosts and listed ones load inside.
    ['1', 'partner.example', 'https://partner.example/deal', 'in the app'],
    ['1', '/deal', 'https://partner.example/deal', 'outside'],
    ['1', 'partner.example', 'https://www.partner.example/deal', 'outside'],
    ['0', '', 'https://evil.example/phish', 'outside'],
    ['0', '', 'https://www.shop.example/a', 'in the app'],
    ['0', 'https://partner.example/', 'https://partner.example/deal', 'in the app'],
    ['2', 'https://pay.example/', 'https://evil.example/phish', 'outside'],
    ['2', 'pay.example', 'https://pay.example/checkout', 'outside'],
    ['2', 'pay.example', 'https://shop.example/a', 'in the app'],
  ])('under link rule %j with %j listed, %j opens %s', async (mode, listed, link, where) => {
    const { services, loads } = await linkedHome(link, {
      app_url: 'https://shop.example/',
      open_external_url_only: mode,
      allowed_external_urls: listed,
    });
    await flush();
    const url = deeplinkToUrl(link);
    expect(loads()).toEqual(where === 'in the app' ? [['loadUrl', url]] : []);
    expect(services.linking.openUrl.mock.calls).toEqual(where === 'outside' ? [[url]] : []);
  });

  it.each([
    ['https://shop.example/a', '0', 'loaded'],
    ['https://shop.example:8443/a', '0', 'dropped'],
    // Kept inside by the rule, yet another app may not choose what the app loads.
    ['https://evil.example/phish', '0', 'notOwnDomain'],
    ['https://evil.example/phish', '1', 'outside'],
  ])('tells its source what it did with %s under link rule %j: %s', async (link, mode, outcome) => {
    const { services } = await linkedHome(null, { open_external_url_only: mode });
    expect(services.deepLinks.send(link)).toEqual([outcome]);
  });

  it('goes on listening past links it cannot use, losing only those', async () => {
    const { services, loads, redraws } = await linkedHome(null);
    for (const link of [null, 'myshop://shop example/', 'https://shop.example/one', 'myshop:ab1']) {
      services.deepLinks.send(link);
    }
    services.deepLinks.send('myshop:shop.example');
    expect(loads()).toEqual([
      ['loadUrl', 'https://shop.example/one'],
      ['loadUrl', 'https://shop.example'],
    ]);
    expect(redraws.mock.calls).toEqual([[], []]);
    expect(warn.mock.calls).toEqual([['Deep link failed:', expect.any(FormatError)]]);
  });

  it('reads the initial link anew on each check, and loads each later link once', async () => {
    const { state, services, loads } = await linkedHome('https://shop.example/a');
    await state.checkForDeeplink();
    services.deepLinks.send('https://shop.example/b');
    expect(services.deepLinks.calls).toEqual([
      'initialLink',
      'subscribe',
      'initialLink',
      'subscribe',
    ]);
    expect(services.deepLinks.listening).toBe(1);
    expect(loads().map(([, url]) => url)).toEqual([
      'https://shop.example/a',
      'https://shop.example/a',
      'https://shop.example/b',
    ]);
  });
});
