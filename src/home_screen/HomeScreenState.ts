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
import { LinksAndCommands } from './linksAndCommands';
import { NavigationChrome } from './navigationChrome';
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
 * The home screen's state: the fields its subsystems share and every operation the view and
 * the tests call. The behaviour lives in one file per subsystem; each member here hands over
 * to it. To add a subsystem: write its class in its own file (taking this state, the settings
 * and the services it needs), create it in the constructor, add one-line members for what
 * others call, and end in `dispose()` whatever it starts.
 */
export class HomeScreenState extends HomeScreenStore {
  currentUrl = '';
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
  exitDialog: ExitDialog | undefined;
  /** The window the page opened, while the popup dialog shows it. */
  popupDialog: PopupDialog | undefined;
  snackBar: SnackBar | undefined;

  private readonly view: PageView;
  private readonly events: PageEvents;
  private readonly scripts: PageScripts;
  private readonly back: BackNavigation;
  private readonly links: LinksAndCommands;
  private readonly chrome: NavigationChrome;
  private readonly downloads: Downloads;
  private readonly popups: PopupWindows;
  private readonly permissions: PagePermissions;
  private readonly snackBars = new SnackBars(this);
  private readonly lifecycle: ScreenLifecycle;

  /**
   * Derives the fields from the settings; listens to nothing until `start()`. Created under
   * the splash screen (`shown` false), what the user can do with it waits for `show()`.
   */
  constructor(
    settings: Settings,
    private readonly services: HomeScreenServices,
    options: { readonly shown?: boolean; readonly ownDomain?: string | undefined } = {},
  ) {
    super();
    this.view = new PageView(this, settings);
    this.events = new PageEvents(this, settings, services);
    this.scripts = new PageScripts(settings);
    this.back = new BackNavigation(this, settings, services);
    this.links = new LinksAndCommands(this, settings, services);
    this.chrome = new NavigationChrome(this, settings);
    this.downloads = new Downloads(this, settings, services);
    this.popups = new PopupWindows(this, settings, services);
    this.permissions = new PagePermissions(this, settings, services);

    this.currentUrl = textOf(settings, 'app_url');
    this.allowedUrls.push(...this.links.insideUrlFragments(options.ownDomain));
    this.showBottomNav = this.chrome.shownAtStart('bottom_nav_appearance');
    this.showDrawerNav = this.chrome.shownAtStart('drawer_nav_appearance');
    this.webViewOptions = buildWebViewOptions(settings);
    this.pullToRefreshController = new PullToRefresh(buildPullToRefreshOptions(settings), () =>
      this.webViewController?.reload(),
    );
    const parts = {
      back: this.back,
      links: this.links,
      disposables: [this.events, this.scripts, this.back, this.links, this.snackBars],
      watchConnectivity: () => this.watchConnectivity(),
      disableScreenshot: () => this.disableScreenshot(),
    };
    this.lifecycle = new ScreenLifecycle(settings, parts, options.shown ?? true);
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

  async disableScreenshot(): Promise<void> {
    await this.services.screenCapture.preventScreenCapture();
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

  watchConnectivity(): void {
    this.events.watchConnectivity();
  }

  injectPageScripts(controller: WebViewController): void {
    this.scripts.inject(controller);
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

  /** The popup dialog takes the back key first. */
  onBackKey(): void {
    if (this.popupDialog) this.closePopup();
    else this.back.onBackKey();
  }

  closeExitDialog(confirmed: boolean): void {
    this.back.closeExitDialog(confirmed);
  }

  // Web view host: popup windows, the page's permission requests, downloads, snack bars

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

  /** Shows `message` at the bottom of the screen for 4 seconds. */
  showSnackBar(message: string): void {
    this.snackBars.show(message);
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

  followTitleOfPage(previousUrl: string): void {
    this.chrome.followTitleOfPage(previousUrl);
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

  closeDrawerOnBack(): boolean {
    return this.chrome.closeDrawerOnBack();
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
