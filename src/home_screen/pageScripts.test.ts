import { makeCreatedHome } from './testing/homeScreens';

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
