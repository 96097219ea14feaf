/*
 * Drives a `HomeScreenState` on fake services and a fake web view, and checks how the drawer, the
 * bars and the app bar title follow taps, the back key and page loads. `makeHome` starts the
 * state, hands it a controller through `onWebViewCreated` and then records the redraws. The tests
 * act through the state's methods or the web view's handlers, and read back the views, the
 * controller's calls and the redraws. Commands and back key presses finish asynchronously, so
 * those tests wait for `flush` before they look.
 */
import { fakeHomeScreenServices } from '../platform/testing/fakeHomeScreenServices';
import { FakeWebViewController } from '../platform/testing/fakeWebView';
import { settingsWith } from '../settings/testing/tables';
import { HomeScreenState } from './HomeScreenState';
import { ownDomainFor } from './testing/homeScreens';

/**
 * Item 0 is a page to load and item 1 a command; the tap tests pick them by position.
 */
const chrome = {
  module_status_app_bar: '1',
  module_status_drawer_nav: '1',
  module_status_bottom_nav: '1',
  drawer_nav_item_titles: 'Home<=>Share',
  drawer_nav_item_icons: 'e88a<=>e80d',
  drawer_nav_item_actions: 'https://example.com/home<=>wrapton-share://Hi%20there',
};

/**
 * With `created` false the state has started but has no controller yet, as before the web view
 * exists.
 */
function makeHome(changes: Record<string, string> = {}, created = true) {
  const services = fakeHomeScreenServices();
  const settings = settingsWith({ ...chrome, ...changes });
  const state = new HomeScreenState(settings, services, { ownDomain: ownDomainFor(settings) });
  state.start();
  const controller = new FakeWebViewController();
  if (created) state.myWebView().handlers.onWebViewCreated(controller);
  // Drops the calls made while the web view was set up, so the tests compare only what their own
  // steps cause.
  controller.calls.length = 0;
  // Each redraw notes whether the drawer was open and what had been loaded by then.
  const redraws: { drawerOpen: boolean; loads: number }[] = [];
  // Subscribed after the start and the creation, so redraws from those don't count.
  state.subscribe(() =>
    redraws.push({ drawerOpen: state.isDrawerOpen(), loads: controller.calls.length }),
  );
  const loadStop = (url: string | undefined) =>
    state.myWebView().handlers.onLoadStop(controller, url);
  return { state, services, controller, redraws, loadStop };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a chain of promises that
 * waits for nothing else is finished by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the drawer and its items', () => {
  it('closes the drawer first, then loads the item in a redraw of its own', () => {
    const { state, controller, redraws } = makeHome();
    state.setDrawerOpen(true);
    // Forgets the redraw from opening the drawer, which leaves the two that the tap causes.
    redraws.length = 0;
    const { actions } = state.drawerNavView()!;
    state.onDrawerItemTap(actions, 0);
    expect(controller.calls).toEqual([['loadUrl', 'https://example.com/home']]);
    // The first redraw sees the drawer closed and nothing loaded, the second sees the load. Doing
    // both in one state change would leave a single entry.
    expect(redraws).toEqual([
      { drawerOpen: false, loads: 0 },
      { drawerOpen: false, loads: 1 },
    ]);
  });

  it('runs a share item as a command and loads nothing', async () => {
    const { state, services, controller } = makeHome();
    state.onDrawerItemTap(state.drawerNavView()!.actions, 1);
    await flush();
    expect(services.share.shares.map((share) => share.text)).toEqual(['Hi there']);
    expect(controller.calls).toEqual([]);
  });

  // The share item is used because its effect would show in `services.share` without any page
  // load.
  it('only closes the drawer on a tap before the web view exists', async () => {
    const { state, services } = makeHome({}, false);
    state.setDrawerOpen(true);
    state.onDrawerItemTap(state.drawerNavView()!.actions, 1);
    await flush();
    expect(state.isDrawerOpen()).toBe(false);
    expect(services.share.shares).toEqual([]);
  });

  it('loads a bottom-bar item from the action list it is given', () => {
    const { state, controller } = makeHome();
    // This URL is not in the settings, so the load proves that the tap uses the list passed in,
    // not one read again from the table.
    state.onBottomNavItemTap(['https://example.com/kept'], 0);
    expect(controller.calls).toEqual([['loadUrl', 'https://example.com/kept']]);
  });

  it('shows the menu button exactly while there is a drawer', () => {
    // Appearance '2' starts hidden, shows the drawer on pages that don't match the list and hides
    // it on those that do. The menu button goes off, on and off with it.
    const { state, loadStop } = makeHome({
      drawer_nav_appearance: '2',
      drawer_nav_appearance_urls: 'checkout',
    });
    expect(state.appBarView()).toMatchObject({ menuButton: false });
    loadStop('https://example.com/');
    expect(state.appBarView()).toMatchObject({ menuButton: true });
    loadStop('https://example.com/checkout');
    expect(state.drawerNavView()).toBeNull();
    expect(state.appBarView()).toMatchObject({ menuButton: false });
  });
});

describe('the back key with the drawer', () => {
  it('closes an open drawer before anything else, then goes back in the page', async () => {
    const { state, services, controller } = makeHome({ exit_on_double_click: '1' });
    controller.history = true;
    state.setDrawerOpen(true);
    services.backKey.press();
    await flush();
    expect(state.isDrawerOpen()).toBe(false);
    expect(controller.calls).toEqual([]);
    // The press that closed the drawer is not kept as a first exit press, although double-click
    // exit is on.
    expect(state.lastBackPress).toBeUndefined();
    services.backKey.press();
    await flush();
    expect(controller.calls).toEqual([['canGoBack'], ['goBack']]);
  });

  // Appearance '1' shows the drawer on matching pages only. Leaving the shop hides it and also
  // clears its open state, so the back key has no drawer to close and exits.
  it('does not count a drawer that the visibility control has hidden', async () => {
    const { state, services, loadStop } = makeHome({
      drawer_nav_appearance: '1',
      drawer_nav_appearance_urls: 'shop',
    });
    loadStop('https://example.com/shop');
    state.setDrawerOpen(true);
    loadStop('https://example.com/about');
    expect(state.isDrawerOpen()).toBe(false);
    services.backKey.press();
    await flush();
    expect(services.backKey.exits).toBe(1);
  });
});

describe('the load stop runs the visibility controls', () => {
  it('stores both flags and redraws at every load stop that reaches the rule', () => {
    const { state, redraws, loadStop } = makeHome({
      bottom_nav_appearance: '1',
      bottom_nav_appearance_urls: 'cart<=>checkout',
      drawer_nav_appearance: '2',
      drawer_nav_appearance_urls: 'cart',
    });
    expect([state.showBottomNav, state.showDrawerNav]).toEqual([false, false]);
    loadStop('https://example.com/cart');
    expect([state.showBottomNav, state.showDrawerNav]).toEqual([true, false]);
    loadStop('https://example.com/cart');
    loadStop('https://example.com/about');
    expect([state.showBottomNav, state.showDrawerNav]).toEqual([false, true]);
    // Three load stops with two controls each give six redraws. The second stop at the cart
    // changes neither flag and still redraws twice.
    expect(redraws).toHaveLength(6);
  });

  // The missing URL is matched as the text "null", so a list entry with that text shows the bar.
  it('gives an absent URL as "null"', () => {
    const { state, loadStop } = makeHome({
      bottom_nav_appearance: '1',
      bottom_nav_appearance_urls: 'null',
    });
    loadStop(undefined);
    expect(state.showBottomNav).toBe(true);
  });

  // The page is not in the banner's list, so the single redraw comes from the rule being in force,
  // whatever its answer. Without an ad unit the rule doesn't apply.
  it.each<[string, Record<string, string>, number]>([
    ['banner rule holds: a redraw only', { banner_ad_unit_id: 'unit' }, 1],
    ['no ad unit: nothing', { banner_ad_unit_id: '' }, 0],
  ])('%s', (_, unit, count) => {
    const { state, redraws, loadStop } = makeHome({
      module_status_admob: '1',
      is_admob_setup_done: '1',
      banner_ad_visibility: '1',
      banner_ad_visibility_urls: 'cart',
      ...unit,
    });
    loadStop('https://example.com/');
    expect(redraws).toHaveLength(count);
    expect([state.showBottomNav, state.showDrawerNav]).toEqual([true, true]);
  });

  it('redraws at a load start that changes the dynamic title, and only then', () => {
    const { state, controller, redraws } = makeHome({
      app_bar_dynamic_title_status: '1',
      app_bar_dynamic_urls: 'about',
      app_bar_dynamic_titles: 'About us',
      app_bar_default_title: 'Home',
      circle_loader_appearance: '2',
    });
    const loadStart = (url: string) => state.myWebView().handlers.onLoadStart(controller, url);
    loadStart('https://example.com/');
    expect(redraws).toHaveLength(0);
    loadStart('https://example.com/about');
    expect(redraws).toHaveLength(1);
    expect(state.appBarView()).toMatchObject({ title: 'About us' });
    // The URL changes but still gives 'About us', and the titles are what is compared, so no
    // redraw follows.
    loadStart('https://example.com/about#team');
    expect(redraws).toHaveLength(1);
  });

  it('lets the dynamic title follow the page at the redraw after its load start', () => {
    const { state, controller } = makeHome({
      app_bar_dynamic_title_status: '1',
      app_bar_dynamic_urls: 'about',
      app_bar_dynamic_titles: 'About us',
      app_bar_default_title: 'Home',
    });
    // This first read fills the kept view. The read after the load start then proves that a
    // changed `currentUrl` rebuilds it.
    expect(state.appBarView()).toMatchObject({ title: 'Home' });
    state.myWebView().handlers.onLoadStart(controller, 'https://example.com/about');
    expect(state.appBarView()).toMatchObject({ title: 'About us' });
  });
});
