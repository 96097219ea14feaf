import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { type ComponentType, createElement, StrictMode, useLayoutEffect } from 'react';
import { DeviceEventEmitter, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { fakeHomeScreenServices } from '../platform/testing/fakeHomeScreenServices';
import { settingsWith } from '../settings/testing/tables';
import { HomeScreen } from './HomeScreen';
import { ownDomainFor } from './testing/homeScreens';

// The native view the adapter sends its scripts to: the test answers for the page.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    __esModule: true,
    default: forwardRef(function NativeWebView(_props, ref) {
      useImperativeHandle(ref, () => ({}), []);
      return null;
    }),
    Commands: { injectJavaScript: jest.fn() },
  };
});

function renderHome(changes: Record<string, string> = {}) {
  const services = fakeHomeScreenServices();
  const settings = settingsWith(changes);
  const view = render(
    <HomeScreen settings={settings} ownDomain={ownDomainFor(settings)} services={services} />,
  );
  const webView = () => screen.getByTestId('web-view');
  const fire = (event: string, nativeEvent: object) =>
    act(() => {
      webView().props[event]({
        nativeEvent: { url: 'https://example.com/', canGoBack: false, ...nativeEvent },
        preventDefault() {},
      });
    });
  return { services, view, webView, fire };
}

describe('HomeScreen', () => {
  it('covers the page with the loader until the page reaches the threshold', () => {
    const { fire } = renderHome({
      circle_loader_bg_color: '#010203',
      hide_loader_on_percent_loaded: '50',
    });
    expect(screen.getByTestId('loader-overlay')).toHaveStyle({ backgroundColor: '#010203ff' });
    fire('onLoadProgress', { progress: 0.49 });
    expect(screen.queryByTestId('loader-overlay')).not.toBeNull();
    fire('onLoadProgress', { progress: 0.5 });
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
  });

  it('shows the error screen on a load error and retries from its button', () => {
    const { fire } = renderHome({ error_message: 'Offline.', try_again_btn_text: 'Retry' });
    fire('onLoadProgress', { progress: 1 });
    fire('onError', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(screen.getByTestId('error-screen')).toHaveStyle({ backgroundColor: '#334455ff' });
    // Black on the default colour would be 2.1:1; white is 9.9:1.
    expect(screen.getByText('Offline.')).toHaveStyle({
      color: '#ffffffff',
      fontSize: 15,
      fontWeight: '700',
    });

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByTestId('error-screen')).toBeNull();
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
  });

  it('asks before closing on a quick second back press, cancel first and confirm second', async () => {
    const { services, fire } = renderHome({ exit_on_double_click: '1' });
    fire('onLoadStart', { canGoBack: true });
    await act(async () => services.backKey.press());
    expect(services.backKey.exits).toBe(0);
    services.clock.now = 300_000;
    await act(async () => services.backKey.press());

    const buttons = screen
      .getAllByRole('button')
      .map((button) => within(button).getByText(/./).props.children);
    expect(screen.getByText('Are you sure you want to close this app?')).toBeTruthy();
    expect(buttons.slice(-2)).toEqual(['No', 'Yes']);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    expect(screen.queryByText('Are you sure you want to close this app?')).toBeNull();
    expect(services.backKey.exits).toBe(1);
  });

  it.each([
    ['2', 'column'],
    ['1', undefined],
  ] as const)(
    'with banner_ad_appearance %s lays the page area out in direction %s',
    (appearance, direction) => {
      renderHome({ banner_ad_appearance: appearance });
      expect(screen.getByTestId('page-area')).toHaveStyle({ flexDirection: direction });
      expect(screen.getByTestId('ad-slot').props.pointerEvents).toBe('none');
    },
  );

  it('keeps the first web view and its start page across redraws', () => {
    const { webView, fire } = renderHome();
    const first = webView();
    fire('onLoadStart', { url: 'https://example.com/other' });
    fire('onLoadProgress', { progress: 1 });
    expect(webView()).toBe(first);
    expect(webView().props.source).toEqual({ uri: 'https://example.com' });
  });
});

describe('what the home screen shows over the page', () => {
  it('shows a window the page opens in the popup dialog, and closes it on a tap beside it', () => {
    const { fire } = renderHome({ allow_opening_popup_window: '1', open_external_url_only: '0' });
    fire('onOpenWindow', { targetUrl: 'https://example.com/terms' });
    expect(screen.getByTestId('popup-dialog')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close the popup'));
    expect(screen.queryByTestId('popup-dialog')).toBeNull();
  });

  it('keeps the popup clear of the system bars and above the keyboard', async () => {
    const { fire } = renderHome({ allow_opening_popup_window: '1', open_external_url_only: '0' });
    fire('onOpenWindow', { targetUrl: 'https://example.com/sign-in' });
    const safeArea = screen
      .UNSAFE_getAllByType(SafeAreaView)
      .find((view) => within(view).queryByTestId('popup-dialog'));
    expect(safeArea?.props.edges).toEqual(['top', 'right', 'bottom', 'left']);
    // React Native pads the box by what the keyboard covers of it, measured from the window's
    // top: inside insets of 24 and 48 on a 915 dp screen, a 300 dp keyboard covers 252 dp.
    const box = screen
      .UNSAFE_getAllByType(KeyboardAvoidingView)
      .find((view) => within(view).queryByTestId('popup-dialog'));
    if (box === undefined) throw new Error('the popup does not avoid the keyboard');
    await act(async () => {
      const view = within(box).UNSAFE_getAllByType(View)[0];
      await view?.props.onLayout({
        nativeEvent: { layout: { x: 0, y: 24, width: 412, height: 843 } },
        persist() {},
      });
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 615, width: 412, height: 300 },
      });
      await Promise.resolve();
    });
    expect(StyleSheet.flatten(within(box).UNSAFE_getAllByType(View)[0]?.props.style)).toMatchObject(
      { paddingBottom: 252 },
    );
  });

  // Without multiple windows the web view loads a target=_blank link or window.open in place,
  // where the link rules decide; the window handler itself launches nothing.
  it('with popups off, loads a new window in place, under the link rules', async () => {
    const { webView, services } = renderHome({
      allow_opening_popup_window: '0',
      open_external_url_only: '2',
      allowed_external_urls: 'pay.example',
    });
    expect(webView().props).toMatchObject({
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
    });
    const navigate = (url: string) =>
      webView().props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
    expect(navigate('https://example.com/terms')).toBe(true);
    expect(navigate('https://pay.example/checkout')).toBe(false);
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(services.linking.calls).toContainEqual(['openUrl', 'https://pay.example/checkout']);
    expect(screen.queryByTestId('popup-dialog')).toBeNull();
  });

  it("shows the snack bar when the build refuses the page's location request", async () => {
    const { webView, fire, view } = renderHome({ allow_in_app_location_access: '0' });
    fire('onLoadStart', {});
    const { onMessage, nativeConfig } = webView().props;
    // The native view takes the adapter's scripts; the test answers for the page.
    render(createElement(nativeConfig.component as ComponentType));
    const post = (message: object) =>
      act(async () => {
        onMessage({ nativeEvent: { url: 'https://example.com/', data: JSON.stringify(message) } });
      });
    await post({ portico: 1, type: 'ask', kind: 'geolocation', id: 'doc.1', token: 'top' });
    // The app reads the top document's token before it takes the request.
    const answer = jest.mocked(Commands.injectJavaScript).mock.calls.at(-1)?.[1] ?? '';
    const [, id, key] = /"id":(\d+),"key":' \+ JSON.stringify\("(\w+)"\)/.exec(answer) ?? [];
    await post({ portico: 1, type: 'evaluated', id: Number(id), key, ok: true, value: 'top' });
    expect(
      within(view.getByTestId('snack-bar')).getByText('Location permission is required.'),
    ).toBeTruthy();
  });
});

describe('the home screen state', () => {
  it('is disposed when the screen unmounts', () => {
    const { services, view } = renderHome();
    expect([services.backKey.listening, services.network.listening]).toEqual([1, 1]);
    view.unmount();
    expect([services.backKey.listening, services.network.listening]).toEqual([0, 0]);
  });

  it('holds its web view in the first commit, with no empty pass before it', () => {
    const services = fakeHomeScreenServices();
    const settings = settingsWith({ module_status_deeplink: '1' });
    // A later sibling's layout effect runs at the end of the first commit: by then the web view
    // of that commit has announced itself, and the deep-link check has asked for the first link.
    let seenAtFirstCommit: string[] = [];
    function Probe() {
      useLayoutEffect(() => {
        seenAtFirstCommit = [...services.deepLinks.calls];
      }, []);
      return null;
    }
    render(
      <>
        <HomeScreen settings={settings} ownDomain={ownDomainFor(settings)} services={services} />
        <Probe />
      </>,
    );
    expect(seenAtFirstCommit).toEqual(['initialLink']);
  });

  it('under StrictMode is made twice, the first disposed, and the second drawn', async () => {
    const services = fakeHomeScreenServices();
    services.deepLinks.initial = 'https://shop.example/start';
    const settings = settingsWith({ module_status_deeplink: '1' });
    const view = render(
      <StrictMode>
        <HomeScreen settings={settings} ownDomain={ownDomainFor(settings)} services={services} />
      </StrictMode>,
    );
    await act(async () => {});
    const { backKey, network, deepLinks } = services;
    expect([backKey.listening, network.listening, deepLinks.listening]).toEqual([1, 1, 1]);
    // The first state's web view may ask for the starting link before it is disposed.
    expect(deepLinks.calls.filter((call) => call === 'subscribe')).toEqual(['subscribe']);

    view.unmount();
    expect([backKey.listening, network.listening, deepLinks.listening]).toEqual([0, 0, 0]);
  });
});
