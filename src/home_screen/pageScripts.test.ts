import { customScript } from './injectedScripts';
import { flush, makeCreatedHome } from './testing/homeScreens';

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

describe('a failing custom_js', () => {
  it('is said in one line at each load point, the first saying why it ran before <body>', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const js = 'document.body.appendChild(document.createElement("p"));';
      const { state, controller } = makeCreatedHome({
        module_status_custom_css_js: '1',
        custom_js: js,
      });
      controller.failingScripts.add(customScript(js));
      const { handlers } = state.myWebView();
      handlers.onLoadStart(controller, 'https://example.com/a');
      handlers.onLoadStop(controller, 'https://example.com/a');
      await flush();
      expect(warn.mock.calls).toEqual([
        [
          'custom_css or custom_js failed at load start: the page could not run the script. custom_css and custom_js run at load start, before <body> exists, and again at load stop; a script that needs the body should wait for it (DOMContentLoaded).',
        ],
        ['custom_css or custom_js failed at load stop: the page could not run the script.'],
      ]);
    } finally {
      warn.mockRestore();
    }
  });
});
