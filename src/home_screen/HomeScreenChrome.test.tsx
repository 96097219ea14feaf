import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fakeHomeScreenServices } from '../platform/testing/fakeHomeScreenServices';
import { settingsWith } from '../platform/testing/tables';
import { HomeScreen } from './HomeScreen';
import { HomeScreenState } from './HomeScreenState';

const chrome = {
  module_status_app_bar: '1',
  app_bar_default_title: 'Tarvello',
  module_status_drawer_nav: '1',
  module_status_bottom_nav: '1',
  bottom_nav_item_actions: 'https://example.com/a<=>https://example.com/b<=>https://example.com/c',
  drawer_nav_item_actions: 'https://example.com/d<=>https://example.com/e<=>https://example.com/f',
};

function renderHome(changes: Record<string, string> = {}) {
  render(
    <HomeScreen
      settings={settingsWith({ ...chrome, ...changes })}
      ownDomain="example.com"
      services={fakeHomeScreenServices()}
    />,
  );
  return { webView: () => screen.getByTestId('web-view') };
}

describe('the home screen with its chrome', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens the drawer from the menu button, closes it on a tap and runs the item', () => {
    const action = jest.spyOn(HomeScreenState.prototype, 'handleNavItemAction');
    // What the drawer layout was told at the latest drawing.
    const open = jest.spyOn(HomeScreenState.prototype, 'isDrawerOpen');
    const drawnOpen = () => open.mock.results.at(-1)?.value;
    renderHome();
    expect(drawnOpen()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(drawnOpen()).toBe(true);
    // The native drawer reports that it has opened, and takes touches from then on.
    act(() => screen.getByTestId('drawer-layout').props.onDrawerOpen());
    fireEvent.press(screen.getByRole('button', { name: 'About' }));
    expect(drawnOpen()).toBe(false);
    expect(action).toHaveBeenCalledWith(
      ['https://example.com/d', 'https://example.com/e', 'https://example.com/f'],
      1,
    );
  });

  it('runs a bottom-bar item and keeps the first one highlighted', () => {
    const action = jest.spyOn(HomeScreenState.prototype, 'handleNavItemAction');
    renderHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Contact' }));
    expect(action).toHaveBeenCalledWith(
      ['https://example.com/a', 'https://example.com/b', 'https://example.com/c'],
      2,
    );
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
    const loadStop = (url: string) => act(() => state.onLoadStop(state.webViewController!, url));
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
