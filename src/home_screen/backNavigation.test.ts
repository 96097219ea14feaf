import { exitFullscreenScript } from './injectedScripts';
import { flush, makeCreatedHome, makeHome } from './testing/homeScreens';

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

  it("leaves the page's full screen first, before the popup and the page", async () => {
    const { state, services, controller } = makeCreatedHome({ allow_opening_popup_window: '1' });
    const { handlers } = state.myWebView();
    state.start();
    handlers.onCreateWindow?.(controller, { windowId: 1, url: 'https://example.com/sign-in' });
    controller.history = true;
    handlers.onFullscreenChanged(true);
    const press = async () => {
      services.backKey.press();
      await flush();
      return [state.popupDialog !== undefined, controller.calls.splice(0)];
    };
    expect(await press()).toEqual([true, [['evaluateJavascript', exitFullscreenScript]]]);
    expect(await press()).toEqual([false, []]);
    handlers.onFullscreenChanged(true);
    handlers.onFullscreenChanged(false);
    expect(await press()).toEqual([false, [['canGoBack'], ['goBack']]]);
    expect(services.backKey.exits).toBe(0);
    state.dispose();
  });
});
