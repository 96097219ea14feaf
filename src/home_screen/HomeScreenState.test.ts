import * as fc from 'fast-check';

import { ownDomainOf } from '../build/ownDomain';
import { pairsWith } from '../build/testing/pairs';
import { deeplinkToUrl, FormatError } from '../functions';
import type { Linking } from '../platform/linking/contract';
import type { ShareSheet } from '../platform/share/contract';
import { fakeHomeScreenServices } from '../platform/testing/fakeHomeScreenServices';
import { FakeWebViewController } from '../platform/testing/fakeWebView';
import { settingsWith } from '../settings/testing/tables';
import { customScript, customStyleScript, selectionRestrictionScript } from './injectedScripts';
import { HomeScreenState } from './HomeScreenState';

function makeHome(
  changes: Record<string, string | undefined> = {},
  screenFailure?: Error,
  options: ConstructorParameters<typeof HomeScreenState>[2] = {},
) {
  const services = {
    ...fakeHomeScreenServices(),
    linking: {
      openUrl: jest.fn<Promise<void>, [string]>(() => Promise.resolve()),
      canOpenUrl: jest.fn<Promise<boolean>, [string]>(() => Promise.resolve(true)),
      openIntent: jest.fn(() => Promise.resolve()),
    } satisfies Linking,
    share: {
      shareText: jest.fn<Promise<void>, Parameters<ShareSheet['shareText']>>(() =>
        Promise.resolve(),
      ),
    } satisfies ShareSheet,
  };
  services.screenCapture.failure = screenFailure;
  const settings = settingsWith(changes);
  // Worked out by the build and handed in beside the table, as the app gets it.
  const built = ownDomainOf(pairsWith({ app_url: settings.lookup('app_url') ?? '' }));
  const ownDomain = built ?? undefined;
  const state = new HomeScreenState(settings, services, { ownDomain, ...options });
  const redraws = jest.fn();
  state.subscribe(redraws);
  const controller = new FakeWebViewController();
  return { state, services, redraws, controller };
}

/** A home screen whose web view exists, as it does after the first drawing. */
function makeCreatedHome(changes: Record<string, string | undefined> = {}) {
  const home = makeHome(changes);
  home.state.myWebView().handlers.onWebViewCreated(home.controller);
  const created = [...home.controller.calls];
  home.controller.calls.length = 0;
  return { ...home, created };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('creating the home screen', () => {
  // The own domain is the build's answer, handed in beside the table (src/build/ownDomain).
  it.each([
    [{ allowed_external_urls: '', open_external_url_only: '1' }, 'example.com', ['example.com']],
    [
      { allowed_external_urls: 'pay.example<=><=>checkout', open_external_url_only: '2' },
      'example.com',
      ['pay.example', 'checkout'],
    ],
    [
      {
        app_url: 'https://m.shop.example.co.uk/start',
        allowed_external_urls: 'auth.',
        open_external_url_only: '1',
      },
      'example.co.uk',
      ['auth.', 'example.co.uk'],
    ],
    [{ allowed_external_urls: 'x<=>', open_external_url_only: '0' }, 'example.com', ['x']],
    [{ app_url: 'mailto:shop@example.com', open_external_url_only: '1' }, '', ['']],
  ])('with %j and the domain %j holds the inside fragments %j', (changes, domain, allowedUrls) => {
    expect(makeHome(changes, undefined, { ownDomain: domain }).state.allowedUrls).toEqual(
      allowedUrls,
    );
  });

  it('keeps only the listed fragments, and says so, when the build found no domain', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const changes = {
      app_url: 'not a url',
      allowed_external_urls: 'a',
      open_external_url_only: '1',
    };
    expect(makeHome(changes).state.allowedUrls).toEqual(['a']);
    expect(warn).toHaveBeenCalledWith('The start URL has no domain: not a url');
    warn.mockRestore();
  });

  it('starts at the start URL, loading, without error', () => {
    const { state } = makeHome({ app_url: 'https://shop.example/' });
    expect([state.currentUrl, state.isLoading, state.hasError, state.loaderDismissed]).toEqual([
      'https://shop.example/',
      true,
      false,
      false,
    ]);
    expect(state.myWebView().currentUrl).toBe('https://shop.example/');
  });

  it.each([
    ['0', true],
    ['1', false],
    ['2', false],
    ['3', true],
    [undefined, true],
  ])('with appearance %j the bars are shown: %s', (appearance, shown) => {
    const { state } = makeHome({
      bottom_nav_appearance: appearance,
      drawer_nav_appearance: appearance,
    });
    expect([state.showBottomNav, state.showDrawerNav]).toEqual([shown, shown]);
  });

  it.each([
    ['0', 1],
    ['1', 0],
    [undefined, 0],
    [' 0', 0],
  ])('with enable_screenshot %j blocks screenshots %s time(s)', (value, times) => {
    expect(makeHome({ enable_screenshot: value }).services.screenCapture.prevented).toBe(times);
  });

  it('keeps going when screenshots cannot be blocked', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { state } = makeHome({ enable_screenshot: '0' }, new Error('no window'));
    await flush();
    expect(warn).toHaveBeenCalledWith('Blocking screenshots failed:', expect.any(Error));
    expect(state.isLoading).toBe(true);
    warn.mockRestore();
  });

  it.each([
    [{}, { cacheEnabled: false, javaScriptCanOpenWindowsAutomatically: false }],
    [
      { resource_caching: '1', allow_opening_popup_window: '1', allow_content_zoom: '1' },
      { cacheEnabled: true, javaScriptCanOpenWindowsAutomatically: true, supportZoom: true },
    ],
    [{ enable_audio_video_autoplay: '1' }, { mediaPlaybackRequiresUserGesture: false }],
    [{ enable_audio_video_autoplay: '0' }, { mediaPlaybackRequiresUserGesture: true }],
    [{ enable_audio_video_autoplay: '' }, { mediaPlaybackRequiresUserGesture: true }],
    [{ custom_user_agent: 'Shop/1.0' }, { userAgent: 'Shop/1.0' }],
    [{ custom_user_agent: undefined }, { userAgent: 'null' }],
  ])('builds the common options from %j', (changes, common) => {
    expect(makeHome(changes).state.webViewOptions.common).toEqual(expect.objectContaining(common));
  });

  it.each([
    ['1', true, false],
    ['0', false, true],
  ])('popups %s switch several windows to %s', (popups, multipleWindows) => {
    const { android } = makeHome({ allow_opening_popup_window: popups }).state.webViewOptions;
    expect(android.supportMultipleWindows).toBe(multipleWindows);
  });

  it.each([
    ['1', true],
    ['0', false],
    [' 1', false],
  ])('with pull_to_refresh %j attaches the refresh gesture: %s', (value, attached) => {
    const { state } = makeHome({
      pull_to_refresh: value,
      pull_to_refresh_loader_color: '#123456',
      pull_to_refresh_bg_color: '#fff',
    });
    const gesture = state.myWebView().pullToRefresh;
    expect(gesture !== null).toBe(attached);
    expect(state.pullToRefreshController.options).toEqual({
      enabled: true,
      color: 0xff123456,
      backgroundColor: 0xffffffff,
    });
    expect(state.webViewOptions.ios.disallowOverScroll).toBe(!attached);
  });
});

describe('page events', () => {
  it('keeps the controller without redrawing, and registers the download script handler', () => {
    const { state, redraws, controller, created } = makeCreatedHome();
    expect(state.webViewController).toBe(controller);
    expect(redraws).not.toHaveBeenCalled();
    expect(created).toEqual([['addJavaScriptHandler', 'blobToBase64Handler']]);
    expect(() => controller.handlers.get('blobToBase64Handler')?.('data', 'a.txt')).toThrow(
      'Not a type/subtype MIME type',
    );
  });

  it('describes the web view anew only when what it holds changes', () => {
    const { state, controller } = makeCreatedHome();
    const first = state.myWebView();
    first.handlers.onProgressChanged(controller, 100);
    expect(state.myWebView()).toBe(first);
    first.handlers.onLoadStart(controller, 'https://example.com/next');
    expect(state.myWebView()).toEqual({ ...first, currentUrl: 'https://example.com/next' });
  });

  it('follows each load start without redrawing', () => {
    const { state, redraws, controller } = makeCreatedHome();
    const { handlers } = state.myWebView();
    handlers.onLoadStart(controller, 'https://example.com/a');
    expect(state.currentUrl).toBe('https://example.com/a');
    handlers.onLoadStart(controller, undefined);
    expect(state.currentUrl).toBe('null');
    handlers.onLoadStop(controller, 'https://example.com/b');
    expect(state.currentUrl).toBe('null');
    expect(redraws).not.toHaveBeenCalled();
  });

  it.each([
    [{ enable_text_selection: '0', module_status_custom_css_js: '0' }, ['selection']],
    [{ enable_text_selection: '1', module_status_custom_css_js: '1' }, ['css', 'js']],
    [{ enable_text_selection: undefined, module_status_custom_css_js: 'true' }, []],
    [{ enable_text_selection: '0', module_status_custom_css_js: '1' }, ['selection', 'css', 'js']],
  ])('with %j injects %j at load start and again at load stop', async (changes, expected) => {
    const { state, controller } = makeCreatedHome({
      ...changes,
      custom_css: 'p { color: red }',
      custom_js: 'window.hit = true;',
    });
    const names = new Map([
      [selectionRestrictionScript, 'selection'],
      [customStyleScript('p { color: red }'), 'css'],
      [customScript('window.hit = true;'), 'js'],
    ]);
    const { handlers } = state.myWebView();
    handlers.onLoadStart(controller, 'https://example.com/');
    await flush();
    handlers.onLoadStop(controller, 'https://example.com/');
    await flush();
    const injected = controller.evaluatedScripts().map((script) => names.get(script));
    expect(injected.slice(0, expected.length).sort()).toEqual([...expected].sort());
    expect(injected.slice(expected.length).sort()).toEqual([...expected].sort());
    expect(injected).toHaveLength(expected.length * 2);
  });

  it('skips the custom script of a run whose style script failed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { state, controller } = makeCreatedHome({ module_status_custom_css_js: '1' });
    controller.failingScripts.add(customStyleScript('  '));
    state.myWebView().handlers.onLoadStart(controller, 'https://example.com/');
    await flush();
    expect(controller.evaluatedScripts()).toEqual([customStyleScript('  ')]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  describe('load errors', () => {
    it.each([
      [-999, [['loadUrl', 'https://example.com/x']], false, 1],
      [102, [], false, 0],
      [-2, [], true, 1],
      [500, [], true, 1],
    ])('code %s: web view calls %j, error screen %s', (code, calls, hasError, redrawCount) => {
      const { state, controller, redraws } = makeCreatedHome();
      state.myWebView().handlers.onLoadError(controller, 'https://example.com/x', code, 'failed');
      expect(controller.calls).toEqual(calls);
      expect(state.hasError).toBe(hasError);
      expect(redraws).toHaveBeenCalledTimes(redrawCount);
      expect(state.errorScreen()?.message).toBe(hasError ? 'Something went wrong.' : undefined);
    });
  });

  describe('progress', () => {
    function progressRun(changes: Record<string, string>, steps: number[]) {
      const home = makeCreatedHome(changes);
      const end = jest.spyOn(home.state.pullToRefreshController, 'endRefreshing');
      return steps.map((progress) => {
        end.mockClear();
        home.state.myWebView().handlers.onProgressChanged(home.controller, progress);
        return [progress, home.state.isLoading, end.mock.calls.length > 0];
      });
    }

    it.each([
      [
        '80',
        [79, 80],
        [
          [79, true, false],
          [80, false, true],
        ],
      ],
      ['0', [0], [[0, false, true]]],
      [
        '101',
        [50, 100],
        [
          [50, true, false],
          [100, true, false],
        ],
      ],
    ])('threshold %s: %j gives [progress, loading, refresh ended] %j', (threshold, steps, runs) => {
      expect(progressRun({ hide_loader_on_percent_loaded: threshold }, steps)).toEqual(runs);
    });

    it.each([
      ['2', [10, 90, 10, 50], [true, false, false, false]],
      ['1', [10, 90, 10, 50, 85], [true, false, true, true, false]],
    ])('loader mode %s: progress %j shows the loader %j', (mode, steps, loading) => {
      const runs = progressRun({ circle_loader_appearance: mode }, steps);
      expect(runs.map(([, isLoading]) => isLoading)).toEqual(loading);
    });

    it('stops redrawing once the loader is dismissed, but still ends the refresh', () => {
      const { state, controller, redraws } = makeCreatedHome({ circle_loader_appearance: '2' });
      const { handlers } = state.myWebView();
      handlers.onProgressChanged(controller, 100);
      expect(state.loaderDismissed).toBe(true);
      redraws.mockClear();
      const end = jest.spyOn(state.pullToRefreshController, 'endRefreshing');
      handlers.onProgressChanged(controller, 100);
      expect(redraws).not.toHaveBeenCalled();
      expect(end).toHaveBeenCalledTimes(1);
    });
  });
});

describe('retry', () => {
  it.each(['1', '2'])(
    'with loader mode %s shows the loader, reloads, and hides it at the threshold',
    (mode) => {
      const { state, controller, redraws } = makeCreatedHome({ circle_loader_appearance: mode });
      const { handlers } = state.myWebView();
      handlers.onProgressChanged(controller, 100);
      handlers.onLoadError(controller, 'https://example.com/', -2, 'offline');
      redraws.mockClear();

      state.retry();
      expect([state.isLoading, state.hasError]).toEqual([true, false]);
      expect(controller.calls).toEqual([['reload']]);
      expect(redraws).toHaveBeenCalledTimes(1);

      handlers.onProgressChanged(controller, 40);
      expect(state.isLoading).toBe(true);
      handlers.onProgressChanged(controller, 80);
      expect(state.isLoading).toBe(false);
    },
  );

  it('runs by itself when the device is back online, only on the error screen', () => {
    const { state, controller, services } = makeCreatedHome();
    state.start();
    services.network.reconnect();
    expect(controller.calls).toEqual([]);
    state.myWebView().handlers.onLoadError(controller, 'https://example.com/', -2, 'offline');
    services.network.reconnect();
    expect(controller.calls).toEqual([['reload']]);
    expect(state.hasError).toBe(false);
  });

  it('reloads on pull-to-refresh and ends the indicator at the threshold', () => {
    const { state, controller } = makeCreatedHome({ pull_to_refresh: '1' });
    const gesture = state.myWebView().pullToRefresh;
    gesture?.refresh();
    expect(gesture?.isRefreshing()).toBe(true);
    expect(controller.calls).toEqual([['reload']]);
    state.myWebView().handlers.onProgressChanged(controller, 80);
    expect(gesture?.isRefreshing()).toBe(false);
  });
});

describe('the identity hook', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [{ module_status_firebase: '1', is_firebase_setup_done: '1' }, 1],
    [{ module_status_firebase: '1', is_firebase_setup_done: '0' }, 0],
    [{ module_status_firebase: '0', is_firebase_setup_done: '1' }, 0],
  ])('with %j keeps %s cycle running across page loads', async (changes, cycles) => {
    const { state, controller } = makeCreatedHome(changes);
    const { handlers } = state.myWebView();
    handlers.onLoadStop(controller, 'https://example.com/a');
    handlers.onLoadStop(controller, 'https://example.com/b');
    await jest.advanceTimersByTimeAsync(35_000);
    expect(jest.getTimerCount()).toBe(cycles);
  });
});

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

describe('any page event', () => {
  const url = fc.option(
    fc.oneof(
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.string(),
      fc.constantFrom('tel:', 'intent://x#Intent;end', 'wrapton-share://%E0%A4%A', 'javascript:0'),
      fc.string({ minLength: 10_000, maxLength: 20_000 }),
    ),
    { nil: undefined },
  );
  const event = fc.oneof(
    fc.record({ kind: fc.constant('start' as const), url }),
    fc.record({ kind: fc.constant('stop' as const), url }),
    fc.record({ kind: fc.constant('error' as const), url, code: fc.integer() }),
    fc.record({
      kind: fc.constant('progress' as const),
      progress: fc.integer({ min: -10, max: 200 }),
    }),
    fc.record({ kind: fc.constant('navigation' as const), url }),
  );

  it('is handled without an uncaught error, and every navigation is answered', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('0', '1', '2'),
        fc.array(event, { maxLength: 20 }),
        async (mode, events) => {
          const { state, controller } = makeCreatedHome({
            open_external_url_only: mode,
            enable_text_selection: '0',
            module_status_custom_css_js: '1',
          });
          const { handlers } = state.myWebView();
          for (const e of events) {
            if (e.kind === 'start') handlers.onLoadStart(controller, e.url);
            else if (e.kind === 'stop') handlers.onLoadStop(controller, e.url);
            else if (e.kind === 'error') handlers.onLoadError(controller, e.url, e.code, '');
            else if (e.kind === 'progress') handlers.onProgressChanged(controller, e.progress);
            else {
              const answer = handlers.shouldOverrideUrlLoading(controller, { url: e.url });
              expect([0, 1]).toContain(answer);
            }
          }
          await flush();
        },
      ),
      { numRuns: 200 },
    );
    warn.mockRestore();
    // Two hundred runs take a few seconds, more while other suites share the machine.
  }, 30_000);
});

describe('the back key', () => {
  const second = 1_000_000;

  function backKeyRun(changes: Record<string, string>, history: boolean) {
    const home = makeCreatedHome(changes);
    home.controller.history = history;
    const press = async (atMicroseconds: number) => {
      home.services.clock.now = atMicroseconds;
      const answer = home.state._handleBackButton();
      await flush();
      return answer;
    };
    return { ...home, press };
  }

  it('walks back, asks within a second of the recorded press, and records anew after it', async () => {
    const { state, controller, press } = backKeyRun({ exit_on_double_click: '1' }, true);
    await expect(press(0)).resolves.toBe(false);
    expect(controller.calls).toEqual([['canGoBack'], ['goBack']]);

    const atHalf = press(0.5 * second);
    await flush();
    expect(state.exitDialog).toEqual({
      message: 'Are you sure you want to close this app?',
      cancelLabel: 'No',
      confirmLabel: 'Yes',
    });
    state.closeExitDialog(false);
    await expect(atHalf).resolves.toBe(false);

    const atNinth = press(0.9 * second);
    await flush();
    expect(state.exitDialog).toBeDefined();
    state.closeExitDialog(false);
    await expect(atNinth).resolves.toBe(false);
    expect(state.lastBackPress).toBe(0);

    await expect(press(1.5 * second)).resolves.toBe(false);
    expect(state.lastBackPress).toBe(1.5 * second);
    expect(controller.calls.filter(([name]) => name === 'goBack')).toHaveLength(2);
  });

  it.each([
    ['exactly one second later', second, false],
    ['with the clock set back', -5 * second, true],
  ])('%s a press opens the dialog: %s', async (_, at, opens) => {
    const { state, press } = backKeyRun({ exit_on_double_click: '1' }, true);
    await press(0);
    void press(at);
    await flush();
    expect(state.exitDialog !== undefined).toBe(opens);
  });

  it('closes when confirmed, even with history left', async () => {
    const { state, press } = backKeyRun({ exit_on_double_click: '1' }, true);
    await press(0);
    const answer = press(0.2 * second);
    await flush();
    state.closeExitDialog(true);
    await expect(answer).resolves.toBe(true);
    expect(state.exitDialog).toBeUndefined();
  });

  it.each([
    [{ exit_on_double_click: '1' }, false, [true]],
    [{ exit_on_double_click: '0' }, true, [false, false, false]],
    [{ exit_on_double_click: '0' }, false, [true, true]],
  ])('with %j and history %s, quick presses answer %j', async (changes, history, answers) => {
    const { state, press } = backKeyRun(changes, history);
    for (const [index, answer] of answers.entries()) {
      await expect(press(index * 1000)).resolves.toBe(answer);
      expect(state.exitDialog).toBeUndefined();
    }
  });

  it('does nothing before the web view exists', async () => {
    const { state } = makeHome();
    await expect(state._handleBackButton()).resolves.toBe(false);
  });

  it('closes the dialog on a press while it is shown, and closes the app when allowed', async () => {
    const { state, services, controller } = makeCreatedHome({ exit_on_double_click: '1' });
    state.start();
    services.backKey.press();
    await flush();
    services.backKey.press();
    await flush();
    expect(state.exitDialog).toBeDefined();
    services.backKey.press();
    await flush();
    expect(state.exitDialog).toBeUndefined();
    expect(services.backKey.exits).toBe(1);
    expect(controller.calls).toEqual([['canGoBack']]);
  });
});

describe('full-screen video', () => {
  it.each([
    ['2', [['orientation', 'portrait-up']]],
    ['1', []],
  ])('with app_orientation %s re-applies %j when it ends', (orientation, requests) => {
    const { state, services } = makeCreatedHome({ app_orientation: orientation });
    const { handlers } = state.myWebView();
    handlers.onFullscreenChanged(true);
    expect(services.systemChrome.requests).toEqual([]);
    handlers.onFullscreenChanged(false);
    expect(services.systemChrome.requests).toEqual(requests);
  });
});

describe('disposing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A started home screen with every listener and the identity cycle running. */
  async function runningHome() {
    const home = makeCreatedHome({
      module_status_deeplink: '1',
      module_status_firebase: '1',
      is_firebase_setup_done: '1',
      exit_on_double_click: '0',
    });
    home.state.start();
    await jest.advanceTimersByTimeAsync(0);
    home.state.myWebView().handlers.onLoadStop(home.controller, 'https://example.com/');
    home.state.myWebView().handlers.onLoadError(home.controller, 'https://example.com/', -2, '');
    home.controller.history = true;
    home.controller.calls.length = 0;
    home.redraws.mockClear();
    return home;
  }

  it('starts the listeners and the identity cycle that it ends', async () => {
    const { services } = await runningHome();
    const { backKey, network, deepLinks } = services;
    expect([backKey.listening, network.listening, deepLinks.listening]).toEqual([1, 1, 1]);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('leaves no listener or timer, and later events do nothing', async () => {
    const { state, services, controller, redraws } = await runningHome();
    state.dispose();
    const { backKey, network, deepLinks } = services;
    expect([backKey.listening, network.listening, deepLinks.listening]).toEqual([0, 0, 0]);
    expect(jest.getTimerCount()).toBe(0);

    deepLinks.send('https://shop.example/later');
    network.reconnect();
    backKey.press();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(controller.calls).toEqual([]);
    expect(redraws).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not start listening when disposed during the initial link check', async () => {
    const home = makeHome({ module_status_deeplink: '1' });
    home.state.myWebView().handlers.onWebViewCreated(home.controller);
    home.state.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(home.services.deepLinks.listening).toBe(0);
  });
});

describe('created under the splash screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads the page, and takes the back key and deep links only once shown', async () => {
    const home = makeHome({ module_status_deeplink: '1' }, undefined, { shown: false });
    const { state, services, controller } = home;
    services.deepLinks.initial = 'https://example.com/first';
    state.start();
    const handlers = state.myWebView().handlers;
    handlers.onWebViewCreated(controller);
    await jest.advanceTimersByTimeAsync(0);
    services.deepLinks.send('https://example.com/second');
    handlers.onLoadStart(controller, 'https://example.com/');
    expect(state.currentUrl).toBe('https://example.com/');
    expect(services.backKey.listening).toBe(0);
    const loads = () => controller.calls.filter((call) => call[0] === 'loadUrl');
    expect(loads()).toEqual([]);

    state.show();
    state.show();
    expect(services.backKey.listening).toBe(1);
    expect(loads()).toEqual([
      ['loadUrl', 'https://example.com/first'],
      ['loadUrl', 'https://example.com/second'],
    ]);
    services.deepLinks.send('https://example.com/third');
    expect(loads().at(-1)).toEqual(['loadUrl', 'https://example.com/third']);
  });

  it('blocks screenshots only once shown, and not at all when disposed before', () => {
    const hidden = makeHome({ enable_screenshot: '0' }, undefined, { shown: false });
    expect(hidden.services.screenCapture.prevented).toBe(0);
    hidden.state.show();
    expect(hidden.services.screenCapture.prevented).toBe(1);

    const gone = makeHome({ enable_screenshot: '0' }, undefined, { shown: false });
    gone.state.start();
    gone.state.dispose();
    gone.state.show();
    expect([gone.services.screenCapture.prevented, gone.services.backKey.listening]).toEqual([
      0, 0,
    ]);
  });
});
