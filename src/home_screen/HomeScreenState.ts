import type {
  AppBarView,
  BottomNavView,
  DrawerNavView,
  ErrorScreen,
  ExitDialog,
  LoaderOverlay,
  PopupDialog,
  SnackBar,
} from '../descriptions';
import type {
  DownloadRequest,
  GeolocationAnswer,
  NavigationAnswer,
  NavigationRequest,
  PermissionAnswer,
  PermissionRequest,
  PullToRefreshController,
  WebViewController,
  WebViewDescription,
  WebViewOptions,
  WindowRequest,
} from '../platform/webView/contract';
import { textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { BackNavigation } from './backNavigation';
import { Downloads } from './downloads';
import { HomeScreenStore } from './homeScreenStore';
import { insideUrlFragments, LinksAndCommands } from './linksAndCommands';
import { NavigationChrome, shownAtStart } from './navigationChrome';
import { PageEvents } from './pageEvents';
import { PageScripts } from './pageScripts';
import { PagePermissions } from './pagePermissions';
import { PageView } from './pageView';
import { PopupWindows } from './popupWindows';
import { PullToRefresh } from './PullToRefresh';
import { ScreenLifecycle } from './screenLifecycle';
import { SnackBars } from './snackBars';
import type { HomeScreenServices } from './homeScreenServices';
import { buildPullToRefreshOptions, buildWebViewOptions } from './webViewOptions';

export type { HomeScreenServices };

/**
 * The home screen's state: the fields its subsystems share and the operations the view and
 * callers use. The behaviour lives in one file per subsystem, and the members here hand over to
 * it. Subsystems never see this class: each takes a port of the fields it reads and writes
 * (this state, typed as that port), the siblings it calls and a Pick of the services. To add a
 * subsystem: write its class with its ports in its own file, create it in the constructor
 * after the siblings it calls, add members only for what the view or callers use, and hand it
 * to the lifecycle when it starts something that `dispose()` must end.
 */
export class HomeScreenState extends HomeScreenStore {
  currentUrl: string;
  readonly allowedUrls: string[] = [];
  isLoading = true;
  hasError = false;
  loaderDismissed = false;
  webViewController: WebViewController | undefined;
  readonly pullToRefreshController: PullToRefreshController;
  readonly webViewOptions: WebViewOptions;
  showBottomNav = true;
  showDrawerNav = true;
  lastBackPress: number | undefined;

  private readonly snackBars = new SnackBars(this);
  private readonly scripts: PageScripts;
  private readonly links: LinksAndCommands;
  private readonly chrome: NavigationChrome;
  private readonly downloads: Downloads;
  private readonly permissions: PagePermissions;
  private readonly popups: PopupWindows;
  private readonly events: PageEvents;
  private readonly back: BackNavigation;
  private readonly view: PageView;
  private readonly lifecycle: ScreenLifecycle;

  /**
   * Derives the fields from the settings; listens to nothing until `start()`. Created under
   * the splash screen (`shown` false), what the user can do with it waits for `show()`.
   */
  constructor(
    settings: Settings,
    services: HomeScreenServices,
    options: { readonly shown?: boolean } = {},
  ) {
    super();
    this.currentUrl = textOf(settings, 'app_url');
    this.allowedUrls.push(...insideUrlFragments(settings, this.currentUrl));
    this.showBottomNav = shownAtStart(settings, 'bottom_nav_appearance');
    this.showDrawerNav = shownAtStart(settings, 'drawer_nav_appearance');
    this.webViewOptions = buildWebViewOptions(settings);
    this.pullToRefreshController = new PullToRefresh(buildPullToRefreshOptions(settings), () =>
      this.webViewController?.reload(),
    );

    const { snackBars } = this;
    const scripts = (this.scripts = new PageScripts(settings));
    const links = (this.links = new LinksAndCommands(this, settings, services));
    const chrome = (this.chrome = new NavigationChrome(this, links, settings));
    const downloads = (this.downloads = new Downloads(snackBars, settings, services));
    const permissions = (this.permissions = new PagePermissions(snackBars, settings, services));
    const popups = (this.popups = new PopupWindows(this, links, settings, services));
    const parts = { downloads, links, scripts, chrome };
    const events = (this.events = new PageEvents(this, parts, settings, services));
    const back = (this.back = new BackNavigation(this, { popups, chrome }, settings, services));
    this.view = new PageView(this, { events, links, popups, downloads, permissions }, settings);
    const disposables = [events, scripts, back, links, snackBars];
    this.lifecycle = new ScreenLifecycle(
      settings,
      { back, links, events, disposables },
      services,
      options.shown ?? true,
    );
  }

  /** Starts listening to the network, and once shown to the back key, until `dispose()`. */
  start(): void {
    this.lifecycle.start();
  }

  /** The screen shows, the splash gone. */
  show(): void {
    this.lifecycle.show();
  }

  /** Ends every subscription and timer the state started; later events do nothing. */
  dispose(): void {
    this.lifecycle.dispose();
  }

  disableScreenshot(): Promise<void> {
    return this.lifecycle.disableScreenshot();
  }

  // What the view draws over the page: each belongs to one subsystem.

  get exitDialog(): ExitDialog | undefined {
    return this.back.exitDialog;
  }

  get popupDialog(): PopupDialog | undefined {
    return this.popups.popupDialog;
  }

  get snackBar(): SnackBar | undefined {
    return this.snackBars.snackBar;
  }

  // Web view host: what it draws

  myWebView(): WebViewDescription {
    return this.view.myWebView();
  }

  adsBelowWebView(): boolean {
    return this.view.adsBelowWebView();
  }

  loaderOverlay(): LoaderOverlay | undefined {
    return this.view.loaderOverlay();
  }

  errorScreen(): ErrorScreen | undefined {
    return this.view.errorScreen();
  }

  backgroundColor(): number {
    return this.view.backgroundColor();
  }

  // Web view host: page events, retry and scripts

  onWebViewCreated(controller: WebViewController): void {
    this.events.onWebViewCreated(controller);
  }

  onLoadStart(controller: WebViewController, url: string | undefined): void {
    this.events.onLoadStart(controller, url);
  }

  onLoadStop(controller: WebViewController, url: string | undefined): void {
    this.events.onLoadStop(controller, url);
  }

  onLoadError(controller: WebViewController, url: string | undefined, code: number): void {
    this.events.onLoadError(controller, url, code);
  }

  onProgressChanged(progress: number): void {
    this.events.onProgressChanged(progress);
  }

  onFullscreenChanged(isFullscreen: boolean): void {
    this.events.onFullscreenChanged(isFullscreen);
  }

  retry(): void {
    this.events.retry();
  }

  handleTextSelectionRestriction(controller: WebViewController): Promise<void> {
    return this.scripts.handleTextSelectionRestriction(controller);
  }

  handleModuleCustomCSSandJS(controller: WebViewController): Promise<void> {
    return this.scripts.handleModuleCustomCSSandJS(controller);
  }

  handleDetectFirebaseUserIdentity(
    controller: WebViewController,
    url: string | undefined,
  ): Promise<void> {
    return this.scripts.handleDetectFirebaseUserIdentity(controller, url);
  }

  // Web view host: back key and exit dialog

  _handleBackButton(): Promise<boolean> {
    return this.back.handleBackButton();
  }

  closeExitDialog(confirmed: boolean): void {
    this.back.closeExitDialog(confirmed);
  }

  // Web view host: popup windows, the page's permission requests, downloads

  onCreateWindow(request: WindowRequest): boolean {
    return this.popups.onCreateWindow(request);
  }

  closePopup(): void {
    this.popups.closePopup();
  }

  onPermissionRequest(request: PermissionRequest): Promise<PermissionAnswer | undefined> {
    return this.permissions.onPermissionRequest(request);
  }

  onGeolocationPermissionsShowPrompt(origin: string): Promise<GeolocationAnswer> {
    return this.permissions.onGeolocationPermissionsShowPrompt(origin);
  }

  registerDownloadHandler(controller: WebViewController): void {
    this.downloads.registerDownloadHandler(controller);
  }

  onDownloadStart(controller: WebViewController, request: DownloadRequest): Promise<void> {
    return this.downloads.onDownloadStart(controller, request);
  }

  // Navigation chrome: app bar, drawer, bottom bar, visibility by URL

  appBarView(): AppBarView | null {
    return this.chrome.appBarView();
  }

  drawerNavView(): DrawerNavView | null {
    return this.chrome.drawerNavView();
  }

  bottomNavView(): BottomNavView | null {
    return this.chrome.bottomNavView();
  }

  handleNavItemAction(actions: readonly string[], position: number): void {
    this.chrome.handleNavItemAction(actions, position);
  }

  isDrawerOpen(): boolean {
    return this.chrome.isDrawerOpen();
  }

  /** The menu button, and the drawer's own swipe and scrim, open and close it. */
  setDrawerOpen(open: boolean): void {
    this.chrome.setDrawerOpen(open);
  }

  onDrawerItemTap(actions: readonly string[], position: number): void {
    this.chrome.onDrawerItemTap(actions, position);
  }

  onBottomNavItemTap(actions: readonly string[], position: number): void {
    this.chrome.onBottomNavItemTap(actions, position);
  }

  bottomNavViewAppearanceControl(url: string): void {
    this.chrome.bottomNavViewAppearanceControl(url);
  }

  drawerNavViewAppearanceControl(url: string): void {
    this.chrome.drawerNavViewAppearanceControl(url);
  }

  bannerAdViewAppearanceControl(url: string): void {
    this.chrome.bannerAdViewAppearanceControl(url);
  }

  // Links and commands

  shouldOverrideUrlLoading(request: NavigationRequest): NavigationAnswer {
    return this.links.shouldOverrideUrlLoading(request);
  }

  shouldLoadURLinPopup(url: string): boolean {
    return this.links.shouldLoadURLinPopup(url);
  }

  handleCustomCommand(command: string): Promise<void> {
    return this.links.handleCustomCommand(command);
  }

  checkForDeeplink(): Promise<void> {
    return this.links.checkForDeeplink();
  }
}
