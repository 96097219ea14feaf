import type { AppBarView, BottomNavView, DrawerNavView } from '../descriptions';
import { runUnawaited } from '../errors';
import type { Settings } from '../settings/settings';
import { appBarTitle, appBarViewOf } from './appBar';
import {
  appearanceOn,
  bannerAdAppearance,
  bottomNavAppearance,
  drawerNavAppearance,
} from './appearanceControls';
import { bottomNavViewOf } from './bottomNav';
import { drawerNavViewOf } from './drawerNav';
import type { WebViewController } from '../platform/webView/contract';
import type { Redraw } from './homeScreenStore';
import type { LinksAndCommands } from './linksAndCommands';
import { runNavItemAction } from './navItemAction';

/** The fields the chrome reads and writes. */
export interface ChromeState extends Redraw {
  readonly currentUrl: string;
  readonly webViewController: WebViewController | undefined;
  showBottomNav: boolean;
  showDrawerNav: boolean;
}

/** Appearances "1" and "2" hide a bar until the visibility control shows it. */
export function shownAtStart(
  settings: Settings,
  key: 'bottom_nav_appearance' | 'drawer_nav_appearance',
): boolean {
  return !['1', '2'].includes(settings.lookup(key) ?? '');
}

// The navigation chrome around the page: the app bar, the drawer, the bottom bar and their
// visibility by URL. What each bar shows is worked out in the file named for it.
export class NavigationChrome {
  private drawerOpen = false;
  private readonly appBar = new LastView<AppBarView | null>();
  private readonly drawer = new LastView<DrawerNavView | null>();
  private readonly bottomNav = new LastView<BottomNavView | null>();

  constructor(
    private readonly home: ChromeState,
    private readonly links: Pick<LinksAndCommands, 'handleCustomCommand'>,
    private readonly settings: Settings,
  ) {}

  // Each view is worked out from the settings, which never change, and a field or two: the
  // same description comes back until one of those fields changes, so a redraw on a progress
  // event can skip the bars.

  appBarView(): AppBarView | null {
    const hasDrawer = this.drawerNavView() !== null;
    return this.appBar.get([this.home.currentUrl, hasDrawer], () =>
      appBarViewOf(this.settings, this.home.currentUrl, hasDrawer),
    );
  }

  drawerNavView(): DrawerNavView | null {
    const shown = this.home.showDrawerNav;
    return this.drawer.get([shown], () => drawerNavViewOf(this.settings, shown));
  }

  bottomNavView(): BottomNavView | null {
    const shown = this.home.showBottomNav;
    return this.bottomNav.get([shown], () => bottomNavViewOf(this.settings, shown));
  }

  /**
   * Load start changes `currentUrl` without a redraw, and once the loader is done nothing else
   * may redraw on a page of its own: a dynamic title would name the page before. So a page
   * whose title differs redraws at its load start.
   */
  followTitleOfPage(previousUrl: string): void {
    const { currentUrl } = this.home;
    if (appBarTitle(this.settings, previousUrl) === appBarTitle(this.settings, currentUrl)) return;
    this.home.setState(() => {});
  }

  handleNavItemAction(actions: readonly string[], position: number): void {
    runNavItemAction(actions, position, this.home.webViewController, (command) =>
      runUnawaited(this.links.handleCustomCommand(command), 'Custom command'),
    );
  }

  // The drawer's open state follows the toolkit: its swipe and scrim report here, and the
  // menu button, an item tap and the back key ask for it.

  isDrawerOpen(): boolean {
    return this.drawerOpen && this.drawerNavView() !== null;
  }

  setDrawerOpen(open: boolean): void {
    if (this.drawerOpen === open) return;
    this.home.setState(() => {
      this.drawerOpen = open;
    });
  }

  /** The drawer closes first; the action follows in a state change of its own. */
  onDrawerItemTap(actions: readonly string[], position: number): void {
    this.setDrawerOpen(false);
    this.home.setState(() => this.handleNavItemAction(actions, position));
  }

  onBottomNavItemTap(actions: readonly string[], position: number): void {
    this.home.setState(() => this.handleNavItemAction(actions, position));
  }

  /** The back key's first step: true when it closed an open drawer. */
  closeDrawerOnBack(): boolean {
    if (!this.isDrawerOpen()) return false;
    this.setDrawerOpen(false);
    return true;
  }

  bottomNavViewAppearanceControl(url: string): void {
    const visible = appearanceOn(this.settings, bottomNavAppearance, url);
    if (visible === undefined) return;
    this.home.setState(() => {
      this.home.showBottomNav = visible;
    });
  }

  drawerNavViewAppearanceControl(url: string): void {
    const visible = appearanceOn(this.settings, drawerNavAppearance, url);
    if (visible === undefined) return;
    this.home.setState(() => {
      this.home.showDrawerNav = visible;
      // A drawer that comes back comes back closed.
      if (!visible) this.drawerOpen = false;
    });
  }

  /** The home screen has no banner: a rule that holds only redraws it. */
  bannerAdViewAppearanceControl(url: string): void {
    if (appearanceOn(this.settings, bannerAdAppearance, url) === undefined) return;
    this.home.setState(() => {});
  }
}

/** The last view built, kept while the values it was built from stay the same. */
class LastView<View> {
  private inputs: readonly unknown[] | undefined;
  private view: View | undefined;

  get(inputs: readonly unknown[], build: () => View): View {
    const last = this.inputs;
    if (last === undefined || last.some((value, i) => value !== inputs[i])) {
      this.view = build();
      this.inputs = inputs;
    }
    return this.view as View;
  }
}
