import * as fc from 'fast-check';

import { flush, makeCreatedHome, makeHome } from './testing/homeScreens';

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
