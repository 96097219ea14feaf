import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DrawerLayoutAndroid } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fakeHomeScreenServices } from '../platform/testing/fakeHomeScreenServices';
import { settingsWith } from '../settings/testing/tables';
import { HomeScreen } from './HomeScreen';
import { HomeScreenState } from './HomeScreenState';
import { ownDomainFor } from './testing/homeScreens';

const chrome = {
  module_status_app_bar: '1',
  app_bar_default_title: 'Tarvello',
  module_status_drawer_nav: '1',
  module_status_bottom_nav: '1',
  bottom_nav_item_actions: 'https://example.com/a<=>https://example.com/b<=>wrapton-share://bar',
  drawer_nav_item_actions: 'https://example.com/d<=>wrapton-share://drawer<=>https://example.com/f',
};

function renderHome(changes: Record<string, string> = {}) {
  const services = fakeHomeScreenServices();
  const settings = settingsWith({ ...chrome, ...changes });
  render(<HomeScreen settings={settings} ownDomain={ownDomainFor(settings)} services={services} />);
  return { services, webView: () => screen.getByTestId('web-view') };
}

const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

describe('the home screen with its chrome', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens the drawer from the menu button, closes it on a tap and runs the item', async () => {
    // What the native drawer was told to do.
    const opens = jest.spyOn(DrawerLayoutAndroid.prototype, 'openDrawer');
    const closes = jest.spyOn(DrawerLayoutAndroid.prototype, 'closeDrawer');
    const { services } = renderHome();
    const drawer = () => screen.getByTestId('drawer-layout');
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(opens).toHaveBeenCalledTimes(1);
    // The native drawer reports that it has opened, and takes touches from then on.
    act(() => drawer().props.onDrawerOpen());
    closes.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'About' }));
    expect(closes).toHaveBeenCalledTimes(1);
    await flush();
    expect(services.share.shares.map((share) => share.text)).toEqual(['drawer']);

    // A swipe or the scrim closes it natively; the menu button opens it again.
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    act(() => drawer().props.onDrawerClose());
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(opens).toHaveBeenCalledTimes(3);
  });

  it('runs a bottom-bar item and keeps the first one highlighted', async () => {
    const { services } = renderHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Contact' }));
    await flush();
    expect(services.share.shares.map((share) => share.text)).toEqual(['bar']);
    expect(screen.getByRole('tab', { selected: true })).toBe(
      screen.getByRole('tab', { name: 'Home' }),
    );
  });

  it('keeps the web view when the drawer and the bar hide and come back', () => {
    // The screen's own state, to finish page loads without the adapter's document checks.
    const started = jest.spyOn(HomeScreenState.prototype, 'start');
    const { webView } = renderHome({
      drawer_nav_appearance: '1',
      drawer_nav_appearance_urls: 'shop',
      bottom_nav_appearance: '1',
      bottom_nav_appearance_urls: 'shop',
    });
    const state = started.mock.contexts[0] as HomeScreenState;
    const { handlers } = state.myWebView();
    const loadStop = (url: string) => act(() => handlers.onLoadStop(state.webViewController!, url));
    const first = webView();
    expect(screen.queryByTestId('bottom-nav')).toBeNull();
    expect(screen.getByTestId('drawer-layout').props.drawerLockMode).toBe('locked-closed');
    loadStop('https://example.com/shop');
    expect(screen.getByTestId('bottom-nav')).toBeTruthy();
    expect(screen.getByTestId('drawer-layout').props.drawerLockMode).toBe('unlocked');
    loadStop('https://example.com/about');
    expect(screen.queryByTestId('bottom-nav')).toBeNull();
    expect(webView()).toBe(first);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['app bar and bottom bar', {}, ['right', 'left']],
    [
      'status-bar-only bar, no bottom bar',
      { module_status_app_bar: '0', fullscreen_mode: '0', module_status_bottom_nav: '0' },
      ['right', 'left', 'bottom'],
    ],
    [
      'no app bar in full-screen mode',
      { module_status_app_bar: '0', fullscreen_mode: '1' },
      ['right', 'left', 'top'],
    ],
  ])('with %s leaves to the body the insets the bars do not take', (_, changes, edges) => {
    renderHome(changes);
    const body = screen.UNSAFE_getByType(SafeAreaView);
    expect(body.props.edges).toEqual(edges);
  });
});
