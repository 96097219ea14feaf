import { fakeHomeScreenServices } from '../platform/testing/fakeHomeScreenServices';
import { FakeWebViewController } from '../platform/testing/fakeWebView';
import { settingsWith } from '../settings/testing/tables';
import type { WindowRequest } from '../platform/webView/contract';
import { HomeScreenState } from './HomeScreenState';
import { ownDomainFor } from './testing/homeScreens';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function makeHome(changes: Record<string, string> = {}) {
  const services = fakeHomeScreenServices();
  const settings = settingsWith({
    app_url: 'https://shop.example/',
    open_external_url_only: '0',
    allow_opening_popup_window: '1',
    ...changes,
  });
  const state = new HomeScreenState(settings, services, { ownDomain: ownDomainFor(settings) });
  const controller = new FakeWebViewController();
  const { handlers } = state.myWebView();
  // What the web view is handed for a window the page opens.
  const openWindow = (request: WindowRequest) => handlers.onCreateWindow?.(controller, request);
  return { state, services, controller, openWindow };
}

describe('window requests', () => {
  it.each([
    ['a page of the site', 'https://shop.example/terms'],
    ['another site', 'https://pay.example/checkout'],
    ['a window without an address', undefined],
  ])('show %s in the popup dialog', (_, url) => {
    const { state, services, openWindow } = makeHome();
    const redraws = jest.fn();
    state.subscribe(redraws);
    expect(openWindow({ windowId: 3, url })).toBe(true);
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(state.popupDialog).toMatchObject({
      inset: 20,
      webView: { window: { windowId: 3, url }, options: state.webViewOptions },
    });
    expect(services.linking.calls).toEqual([]);
  });

  it.each([
    ['another app', '0', 'mailto:shop@example.com'],
    ['another site, where only the own domain stays inside', '1', 'https://pay.example/'],
  ])('hands an address of %s outside and shows nothing', async (_, mode, url) => {
    const { state, services, openWindow } = makeHome({ open_external_url_only: mode });
    expect(openWindow({ windowId: 1, url })).toBe(false);
    await flush();
    expect(services.linking.calls).toEqual([['openUrl', url]]);
    expect(state.popupDialog).toBeUndefined();
  });

  it.each(['0', '', 'true'])(
    'with popups set to "%s" declines, launching nothing',
    async (value) => {
      const { state, services, openWindow } = makeHome({ allow_opening_popup_window: value });
      expect(openWindow({ windowId: 1, url: 'https://shop.example/a' })).toBe(false);
      expect(openWindow({ windowId: 2, url: 'tel:123' })).toBe(false);
      await flush();
      expect(services.linking.calls).toEqual([]);
      expect(state.popupDialog).toBeUndefined();
    },
  );

  it('ignores a failing outside launch', async () => {
    const { state, services, openWindow } = makeHome();
    services.linking.failing.add('openUrl');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(openWindow({ windowId: 1, url: 'geo:0,0' })).toBe(false);
    await flush();
    expect(state.popupDialog).toBeUndefined();
    warn.mockRestore();
  });
});

describe('the popup web view', () => {
  function openPopup() {
    const home = makeHome();
    home.openWindow({ windowId: 1, url: 'https://shop.example/popup' });
    const popup = home.state.popupDialog;
    if (popup === undefined) throw new Error('no popup');
    return { ...home, handlers: popup.webView.handlers };
  }

  it('has only the navigation, window-closing and renderer handlers', () => {
    expect(Object.keys(openPopup().handlers).sort()).toEqual([
      'onCloseWindow',
      'onRenderProcessGone',
      'shouldOverrideUrlLoading',
    ]);
  });

  it('closes at the third renderer crash within a minute; a new window counts anew', () => {
    const { handlers, state, services, openWindow } = openPopup();
    services.clock.now = 0;
    expect([handlers.onRenderProcessGone?.(), handlers.onRenderProcessGone?.()]).toEqual([
      'restart',
      'restart',
    ]);
    openWindow({ windowId: 2, url: 'https://shop.example/other' });
    expect(handlers.onRenderProcessGone?.()).toBe('restart');
    expect(handlers.onRenderProcessGone?.()).toBe('restart');
    expect(state.popupDialog).toBeDefined();
    expect(handlers.onRenderProcessGone?.()).toBe('stop');
    expect(state.popupDialog).toBeUndefined();
  });

  it.each<[string, string, number, unknown[]]>([
    ['a web page', 'https://pay.example/next', 1, []],
    ['a share command', 'wrapton-share://Hi', 0, [['openUrl', 'wrapton-share://Hi']]],
    ['a phone number', 'tel:+15550100', 0, [['openUrl', 'tel:+15550100']]],
  ])('answers a navigation to %s with %i', async (_, url, answer, launches) => {
    const { handlers, controller, services, state } = openPopup();
    expect(handlers.shouldOverrideUrlLoading(controller, { url })).toBe(answer);
    await flush();
    expect(services.linking.calls).toEqual(launches);
    expect(state.popupDialog).toBeDefined();
  });

  it.each([
    ['the page closes its window', (s: ReturnType<typeof openPopup>) => s.handlers.onCloseWindow()],
    ['the user taps beside it', (s: ReturnType<typeof openPopup>) => s.state.closePopup()],
    ['the back key', (s: ReturnType<typeof openPopup>) => s.services.backKey.press()],
  ])('closes when %s, leaving the home web view alone', (_, close) => {
    const opened = openPopup();
    opened.state.start();
    opened.state.myWebView().handlers.onWebViewCreated(opened.controller);
    opened.controller.calls.length = 0;
    close(opened);
    expect(opened.state.popupDialog).toBeUndefined();
    expect(opened.controller.calls).toEqual([]);
    expect(opened.services.backKey.exits).toBe(0);
    opened.state.dispose();
  });
});
