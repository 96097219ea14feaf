import { videoCaptureResource } from '../bridge/pageDevicePart';
import { fakeHomeScreenServices } from '../platform/testing/fakeHomeScreenServices';
import { FakeWebViewController } from '../platform/testing/fakeWebView';
import { settingsWith } from '../settings/testing/tables';
import { HomeScreenState } from './HomeScreenState';
import { ownDomainFor } from './testing/homeScreens';

/** A home screen made under the splash, its web view created, driven through its handlers. */
function underSplash(changes: Record<string, string>) {
  const services = fakeHomeScreenServices();
  const settings = settingsWith(changes);
  const ownDomain = ownDomainFor(settings);
  const state = new HomeScreenState(settings, services, { shown: false, ownDomain });
  state.start();
  const controller = new FakeWebViewController();
  const { handlers } = state.myWebView();
  handlers.onWebViewCreated(controller);
  return { state, services, controller, handlers };
}

type Home = ReturnType<typeof underSplash>;

const settle = () => jest.advanceTimersByTimeAsync(0);
const hello = Buffer.from('hello').toString('base64');

// Each kind of effect the page starts under the splash: what starts it, and what the user sees.
const effects: [
  string,
  Record<string, string>,
  (home: Home) => unknown,
  (home: Home) => unknown,
][] = [
  [
    'a snack bar, and the answer to the page',
    { allow_in_app_location_access: '0' },
    ({ handlers, controller }) =>
      handlers.onGeolocationPermissionsShowPrompt?.(controller, 'https://example.com'),
    ({ state }) => state.snackBar?.message,
  ],
  [
    'a permission prompt',
    { allow_in_app_camera_access: '1' },
    ({ handlers, controller }) =>
      handlers.onPermissionRequest?.(controller, {
        origin: 'https://example.com',
        resources: [videoCaptureResource],
      }),
    ({ services }) => services.permissions.requests.length || undefined,
  ],
  [
    'the folder picker',
    { allow_in_app_file_downloading: '1' },
    ({ controller }) => controller.handlers.get('blobToBase64Handler')?.(hello, 'text/plain'),
    ({ services }) => services.fileSystem.picks || undefined,
  ],
  [
    'a popup',
    { allow_opening_popup_window: '1', open_external_url_only: '0' },
    ({ handlers, controller }) =>
      handlers.onCreateWindow?.(controller, { windowId: 1, url: 'https://example.com/terms' }),
    ({ state }) => state.popupDialog?.webView.window.url,
  ],
  [
    'an outside launch',
    {},
    ({ handlers, controller }) =>
      handlers.shouldOverrideUrlLoading(controller, { url: 'mailto:shop@example.com' }),
    ({ services }) => services.linking.calls.find(([name]) => name === 'openUrl'),
  ],
  [
    'a share sheet',
    {},
    ({ handlers, controller }) =>
      handlers.shouldOverrideUrlLoading(controller, { url: 'wrapton-share://Hello' }),
    ({ services }) => services.share.shares[0]?.text,
  ],
];

describe('what the page starts under the splash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(effects)('%s waits for the screen, then happens', async (_, changes, start, seen) => {
    const home = underSplash(changes);
    let answered = false;
    void Promise.resolve(start(home)).then(() => (answered = true));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(seen(home)).toBeUndefined();
    home.state.show();
    await settle();
    expect(seen(home)).toBeDefined();
    expect(answered).toBe(true);
  });

  it('shows each snack bar asked for under the splash for its full time, in turn', async () => {
    const home = underSplash({
      allow_in_app_location_access: '0',
      allow_in_app_camera_access: '0',
    });
    const { handlers, controller, state } = home;
    void handlers.onGeolocationPermissionsShowPrompt?.(controller, 'https://example.com');
    void handlers.onPermissionRequest?.(controller, {
      origin: 'https://example.com',
      resources: [videoCaptureResource],
    });
    await jest.advanceTimersByTimeAsync(6_000);
    state.show();
    await settle();
    const shown = () => state.snackBar?.message;
    expect(shown()).toBe('Location permission is required.');
    await jest.advanceTimersByTimeAsync(3_999);
    expect(shown()).toBe('Location permission is required.');
    await jest.advanceTimersByTimeAsync(1);
    expect(shown()).toBe('Camera permission is required.');
    await jest.advanceTimersByTimeAsync(4_000);
    expect(shown()).toBeUndefined();
  });
});
