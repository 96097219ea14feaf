import { makeCreatedHome, makeHome } from './testing/homeScreens';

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
    const { backKey, network, deepLinks, appVisibility } = services;
    expect([backKey, network, deepLinks, appVisibility].map((s) => s.listening)).toEqual([
      1, 1, 1, 1,
    ]);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('leaves no listener or timer, and later events do nothing', async () => {
    const { state, services, controller, redraws } = await runningHome();
    state.dispose();
    const { backKey, network, deepLinks, appVisibility } = services;
    expect([backKey, network, deepLinks, appVisibility].map((s) => s.listening)).toEqual([
      0, 0, 0, 0,
    ]);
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
