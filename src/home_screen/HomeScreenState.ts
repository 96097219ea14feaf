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
import type { HomeScreenServices } from './homeScreenServices';
import { HomeScreenStore } from './homeScreenStore';
import { insideUrlFragments } from './linksAndCommands';
import { shownAtStart } from './navigationChrome';
import { PullToRefresh } from './pullToRefresh';
import { createSubsystems, type Subsystems } from './subsystems';
import { buildPullToRefreshOptions, buildWebViewOptions } from './webViewOptions';

/**
 * The home screen's state: the fields its subsystems share and the operations the view and
 * callers use. The behaviour lives in one file per subsystem, and the members here hand over to
 * it. Subsystems never see this class: each takes a port of the fields it reads and writes
 * (this state, typed as that port), the siblings it calls and a Pick of the services. To add a
 * subsystem: write its class with its ports in its own file, create it in `createSubsystems`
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

  private readonly parts: Subsystems;

  /**
   * Derives the fields from the settings; listens to nothing until `start()`. Created under
   * the splash screen (`shown` false), what the user can do with it waits for `show()`.
   */
  constructor(
    settings: Settings,
    services: HomeScreenServices,
    options: { readonly shown?: boolean; readonly ownDomain?: string | undefined } = {},
  ) {
    super();
    this.currentUrl = textOf(settings, 'app_url');
    this.allowedUrls.push(...insideUrlFragments(settings, options.ownDomain, this.currentUrl));
    this.showBottomNav = shownAtStart(settings, 'bottom_nav_appearance');
    this.showDrawerNav = shownAtStart(settings, 'drawer_nav_appearance');
    this.webViewOptions = buildWebViewOptions(settings);
    this.pullToRefreshController = new PullToRefresh(buildPullToRefreshOptions(settings), () =>
      this.webViewController?.reload(),
    );

    this.parts = createSubsystems(
      this,
      settings,
      services,
      options.shown ?? true,
      options.ownDomain,
    );
  }

  /** Starts listening to the network, and once shown to the back key, until `dispose()`. */
  start(): void {
    this.parts.lifecycle.start();
  }

  /** The screen shows, the splash gone. */
  show(): void {
    this.parts.lifecycle.show();
  }

  /** Ends every subscription and timer the state started; later events do nothing. */
  dispose(): void {
    this.parts.lifecycle.dispose();
  }

  disableScreenshot(): Promise<void> {
    return this.parts.lifecycle.disableScreenshot();
  }

  // What the view draws over the page: each belongs to one subsystem.

  get exitDialog(): ExitDialog | undefined {
    return this.parts.back.exitDialog;
  }

  get popupDialog(): PopupDialog | undefined {
    return this.parts.popups.popupDialog;
  }

  get snackBar(): SnackBar | undefined {
    return this.parts.snackBars.snackBar;
  }

  // Web view host: what it draws

  myWebView(): WebViewDescription {
    return this.parts.view.myWebView();
  }

  adsBelowWebView(): boolean {
    return this.parts.view.adsBelowWebView();
  }

  loaderOverlay(): LoaderOverlay | undefined {
    return this.parts.view.loaderOverlay();
  }

  errorScreen(): ErrorScreen | undefined {
    return this.parts.view.errorScreen();
  }

  backgroundColor(): number {
    return this.parts.view.backgroundColor();
  }

  // Web view host: page events, retry and scripts

  onWebViewCreated(controller: WebViewController): void {
    this.parts.events.onWebViewCreated(controller);
  }

  onLoadStart(controller: WebViewController, url: string | undefined): void {
    this.parts.events.onLoadStart(controller, url);
  }

  onLoadStop(controller: WebViewController, url: string | undefined): void {
    this.parts.events.onLoadStop(controller, url);
  }

  onLoadError(controller: WebViewController, url: string | undefined, code: number): void {
    this.parts.events.onLoadError(controller, url, code);
  }

  onProgressChanged(progress: number): void {
    this.parts.events.onProgressChanged(progress);
  }

  onFullscreenChanged(isFullscreen: boolean): void {
    this.parts.events.onFullscreenChanged(isFullscreen);
  }

  retry(): void {
    this.parts.events.retry();
  }

  handleTextSelectionRestriction(controller: WebViewController): Promise<void> {
    return this.parts.scripts.handleTextSelectionRestriction(controller);
  }

  handleModuleCustomCSSandJS(controller: WebViewController): Promise<void> {
    return this.parts.scripts.handleModuleCustomCSSandJS(controller);
  }

  handleDetectFirebaseUserIdentity(
    controller: WebViewController,
    url: string | undefined,
  ): Promise<void> {
    return this.parts.scripts.handleDetectFirebaseUserIdentity(controller, url);
  }

  // Web view host: back key and exit dialog

  _handleBackButton(): Promise<boolean> {
    return this.parts.back.handleBackButton();
  }

  closeExitDialog(confirmed: boolean): void {
    this.parts.back.closeExitDialog(confirmed);
  }

  // Web view host: popup windows, the page's permission requests, downloads

  onCreateWindow(request: WindowRequest): boolean {
    return this.parts.popups.onCreateWindow(request);
  }

  closePopup(): void {
    this.parts.popups.closePopup();
  }

  onPermissionRequest(request: PermissionRequest): Promise<PermissionAnswer | undefined> {
    return this.parts.permissions.onPermissionRequest(request);
  }

  onGeolocationPermissionsShowPrompt(origin: string): Promise<GeolocationAnswer> {
    return this.parts.permissions.onGeolocationPermissionsShowPrompt(origin);
  }

  registerDownloadHandler(controller: WebViewController): void {
    this.parts.downloads.registerDownloadHandler(controller);
  }

  onDownloadStart(controller: WebViewController, request: DownloadRequest): Promise<void> {
    return this.parts.downloads.onDownloadStart(controller, request);
  }

  // Navigation chrome: app bar, drawer, bottom bar, visibility by URL

  appBarView(): AppBarView | null {
    return this.parts.chrome.appBarView();
  }

  drawerNavView(): DrawerNavView | null {
    return this.parts.chrome.drawerNavView();
  }

  bottomNavView(): BottomNavView | null {
    return this.parts.chrome.bottomNavView();
  }

  handleNavItemAction(actions: readonly string[], position: number): void {
    this.parts.chrome.handleNavItemAction(actions, position);
  }

  isDrawerOpen(): boolean {
    return this.parts.chrome.isDrawerOpen();
  }

  /** The menu button, and the drawer's own swipe and scrim, open and close it. */
  setDrawerOpen(open: boolean): void {
    this.parts.chrome.setDrawerOpen(open);
  }

  onDrawerItemTap(actions: readonly string[], position: number): void {
    this.parts.chrome.onDrawerItemTap(actions, position);
  }

  onBottomNavItemTap(actions: readonly string[], position: number): void {
    this.parts.chrome.onBottomNavItemTap(actions, position);
  }

  bottomNavViewAppearanceControl(url: string): void {
    this.parts.chrome.bottomNavViewAppearanceControl(url);
  }

  drawerNavViewAppearanceControl(url: string): void {
    this.parts.chrome.drawerNavViewAppearanceControl(url);
  }

  bannerAdViewAppearanceControl(url: string): void {
    this.parts.chrome.bannerAdViewAppearanceControl(url);
  }

  // Links and commands

  shouldOverrideUrlLoading(request: NavigationRequest): NavigationAnswer {
    return this.parts.links.shouldOverrideUrlLoading(request);
  }

  shouldLoadURLinPopup(url: string): boolean {
    return this.parts.links.shouldLoadURLinPopup(url);
  }

  handleCustomCommand(command: string): Promise<void> {
    return this.parts.links.handleCustomCommand(command);
  }

  checkForDeeplink(): Promise<void> {
    return this.parts.links.checkForDeeplink();
  }
}
