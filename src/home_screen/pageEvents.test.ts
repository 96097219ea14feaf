import {
  customScript,
  customStyleScript,
  pauseMediaScript,
  selectionRestrictionScript,
} from './injectedScripts';
import { flush, makeCreatedHome } from './testing/homeScreens';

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

describe('renderer crashes', () => {
  const second = 1_000_000;

  it.each([
    ['three within a minute', [0, 20, 59.9], ['restart', 'restart', 'stop']],
    [
      'spread over more than a minute',
      [0, 30, 60, 90],
      ['restart', 'restart', 'restart', 'restart'],
    ],
    [
      'four, the oldest past the minute',
      [0, 50, 70, 75],
      ['restart', 'restart', 'restart', 'stop'],
    ],
  ])('%s answer %j', (_, seconds, answers) => {
    const { state, controller, services } = makeCreatedHome();
    const { handlers } = state.myWebView();
    const given = seconds.map((at) => {
      services.clock.now = at * second;
      return handlers.onRenderProcessGone?.(controller);
    });
    expect(given).toEqual(answers);
    expect(state.hasError).toBe(answers.at(-1) === 'stop');
    expect(controller.calls).toEqual([]);
  });

  it('shows the error screen at the third, and its retry loads again and counts from zero', () => {
    const { state, controller, services } = makeCreatedHome();
    const { handlers } = state.myWebView();
    handlers.onRenderProcessGone?.(controller);
    handlers.onRenderProcessGone?.(controller);
    expect(handlers.onRenderProcessGone?.(controller)).toBe('stop');
    expect(state.errorScreen()?.message).toBe('Something went wrong.');
    expect(state.loaderOverlay()).toBeUndefined();

    state.retry();
    expect(controller.calls).toEqual([['reload']]);
    expect(state.hasError).toBe(false);
    services.clock.now = second;
    expect(handlers.onRenderProcessGone?.(controller)).toBe('restart');
    expect(handlers.onRenderProcessGone?.(controller)).toBe('restart');
    expect(handlers.onRenderProcessGone?.(controller)).toBe('stop');
  });
});

describe('leaving the app', () => {
  it('pauses the page sound and video each time, and no more once disposed', () => {
    const { state, controller, services } = makeCreatedHome();
    state.start();
    services.appVisibility.leave();
    services.appVisibility.leave();
    expect(controller.evaluatedScripts()).toEqual([pauseMediaScript, pauseMediaScript]);
    state.dispose();
    services.appVisibility.leave();
    expect(controller.evaluatedScripts()).toHaveLength(2);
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
