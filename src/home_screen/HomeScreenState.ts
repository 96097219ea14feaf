import { deeplinkToUrl, extractDomain, filteredList, getColorInt, readInteger } from '../functions';
import type { BackKey } from '../platform/backKey/contract';
import type { Clock } from '../platform/clock/contract';
import type { DeepLinks } from '../platform/deepLinks/contract';
import type { Linking } from '../platform/linking/contract';
import type { Network } from '../platform/network/contract';
import type { ScreenCapture } from '../platform/screenCapture/contract';
import type { ShareSheet } from '../platform/share/contract';
import type { SystemChrome } from '../platform/systemChrome/contract';
import { runUnawaited } from '../platform/unawaited';
import type {
  NavigationAnswer,
  NavigationRequest,
  PullToRefreshController,
  WebViewController,
  WebViewDescription,
  WebViewHandlers,
  WebViewOptions,
} from '../platform/webView/contract';
import { convertedOf, isOn, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { orientationLockOf } from '../startUp';
import { runCustomCommand } from './customCommands';
import { customScript, customStyleScript, selectionRestrictionScript } from './injectedScripts';
import { decideNavigation, shouldLoadURLinPopup, startOutsideLaunch } from './navigationPolicy';
import { PullToRefresh } from './PullToRefresh';
import { buildPullToRefreshOptions, buildWebViewOptions } from './webViewOptions';

export interface HomeScreenServices {
  readonly backKey: BackKey;
  readonly clock: Clock;
  readonly deepLinks: DeepLinks;
  readonly linking: Linking;
  readonly network: Network;
  readonly screenCapture: ScreenCapture;
  readonly share: ShareSheet;
  readonly systemChrome: SystemChrome;
}

export interface ExitDialog {
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

export interface ErrorScreen {
  readonly backgroundColor: number;
  readonly message: string;
  readonly buttonLabel: string;
}

export interface LoaderOverlay {
  readonly backgroundColor: number;
  readonly color: number;
}

const identityHookPeriodMs = 10_000;
const blobToBase64Handler = 'blobToBase64Handler';
const oneSecondInMicroseconds = 1_000_000;

export class HomeScreenState {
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

  private answerExitDialog: ((close: boolean) => void) | undefined;
  private identityHook: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private readonly handlers: WebViewHandlers;
  private description: WebViewDescription | undefined;

  constructor(
    private readonly settings: Settings,
    private readonly services: HomeScreenServices,
  ) {
    this.currentUrl = textOf(settings, 'app_url');
    this.allowedUrls.push(...filteredList(textOf(settings, 'allowed_external_urls')));
    const domain = settings.lookup('open_external_url_only') === '1' ? this.ownDomain() : undefined;
    if (domain !== undefined) this.allowedUrls.push(domain);
    if (['1', '2'].includes(settings.lookup('bottom_nav_appearance') ?? '')) {
      this.showBottomNav = false;
    }
    if (['1', '2'].includes(settings.lookup('drawer_nav_appearance') ?? '')) {
      this.showDrawerNav = false;
    }
    if (settings.lookup('enable_screenshot') === '0') {
      runUnawaited(this.disableScreenshot(), 'Blocking screenshots');
    }
    this.webViewOptions = buildWebViewOptions(settings);
    this.pullToRefreshController = new PullToRefresh(buildPullToRefreshOptions(settings), () =>
      this.webViewController?.reload(),
    );
    this.handlers = {
      onWebViewCreated: (controller) => this.onWebViewCreated(controller),
      onLoadStart: (controller, url) => this.onLoadStart(controller, url),
      onLoadStop: (controller, url) => this.onLoadStop(controller, url),
      onLoadError: (controller, url, code) => this.onLoadError(controller, url, code),
      onProgressChanged: (_, progress) => this.onProgressChanged(progress),
      shouldOverrideUrlLoading: (_, request) => this.shouldOverrideUrlLoading(request),
      onFullscreenChanged: (isFullscreen) => this.onFullscreenChanged(isFullscreen),
    };
  }

  // A start URL that slipped past the build's check has no domain to keep inside.
  private ownDomain(): string | undefined {
    try {
      return extractDomain(this.currentUrl);
    } catch (error) {
      console.warn('The start URL has no domain:', error);
      return undefined;
    }
  }

  /** Changes the state, then redraws the home screen. */
  setState(change: () => void): void {
    change();
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every redraw, for the view's store subscription. */
  getVersion = (): number => this.version;

  async disableScreenshot(): Promise<void> {
    await this.services.screenCapture.preventScreenCapture();
  }

  /** Retries on the error screen's button, and by itself when the device is back online. */
  watchConnectivity(): () => void {
    return this.services.network.onReconnect(() => {
      if (this.hasError) this.retry();
    });
  }

  retry(): void {
    this.setState(() => {
      this.isLoading = true;
      this.hasError = false;
      // The reloaded page hides the loader at the threshold again, whatever the mode.
      this.loaderDismissed = false;
      this.webViewController?.reload();
    });
  }

  /** The same description until what it holds changes, so a redraw can skip the web view. */
  myWebView(): WebViewDescription {
    const pullToRefresh =
      textOf(this.settings, 'pull_to_refresh') === '1' ? this.pullToRefreshController : null;
    const last = this.description;
    if (last?.initialUrl === this.currentUrl && last.pullToRefresh === pullToRefresh) return last;
    this.description = {
      initialUrl: this.currentUrl,
      options: this.webViewOptions,
      pullToRefresh,
      handlers: this.handlers,
    };
    return this.description;
  }

  adsBelowWebView(): boolean {
    return this.settings.lookup('banner_ad_appearance') === '2';
  }

  loaderOverlay(): LoaderOverlay | undefined {
    if (!this.isLoading) return undefined;
    return {
      backgroundColor: convertedOf(this.settings, 'circle_loader_bg_color', getColorInt),
      color: convertedOf(this.settings, 'circle_loader_color', getColorInt),
    };
  }

  errorScreen(): ErrorScreen | undefined {
    if (!this.hasError) return undefined;
    return {
      backgroundColor: convertedOf(this.settings, 'error_screen_bg_color', getColorInt),
      message: textOf(this.settings, 'error_message'),
      buttonLabel: textOf(this.settings, 'try_again_btn_text'),
    };
  }

  backgroundColor(): number {
    return convertedOf(this.settings, 'home_screen_bg_color', getColorInt);
  }

  // Page events

  onWebViewCreated(controller: WebViewController): void {
    this.webViewController = controller;
    controller.addJavaScriptHandler(blobToBase64Handler, () => {
      // The page's download script hears that its file was not saved.
      throw new Error('This build does not save downloads yet.');
    });
    runUnawaited(this.checkForDeeplink(), 'Deep link check');
  }

  onLoadStart(controller: WebViewController, url: string | undefined): void {
    this.currentUrl = String(url ?? null);
    runUnawaited(this.handleTextSelectionRestriction(controller), 'Selection restriction');
    runUnawaited(this.handleModuleCustomCSSandJS(controller), 'Custom CSS and JavaScript');
  }

  onLoadStop(controller: WebViewController, url: string | undefined): void {
    runUnawaited(this.handleTextSelectionRestriction(controller), 'Selection restriction');
    runUnawaited(this.handleModuleCustomCSSandJS(controller), 'Custom CSS and JavaScript');
    runUnawaited(this.handleDetectFirebaseUserIdentity(controller, url), 'Identity hook');
  }

  onLoadError(controller: WebViewController, url: string | undefined, code: number): void {
    if (code === -999) {
      this.setState(() => controller.loadUrl(String(url ?? null)));
    } else if (code !== 102) {
      this.setState(() => {
        this.hasError = true;
      });
    }
  }

  onProgressChanged(progress: number): void {
    const threshold = this.loaderThreshold();
    if (progress >= threshold) this.pullToRefreshController.endRefreshing();
    if (this.loaderDismissed) return;
    this.setState(() => {
      this.isLoading = progress < threshold;
      if (!this.isLoading && this.settings.lookup('circle_loader_appearance') !== '1') {
        this.loaderDismissed = true;
      }
    });
  }

  private loaderThreshold(): number {
    return convertedOf(this.settings, 'hide_loader_on_percent_loaded', readInteger);
  }

  shouldOverrideUrlLoading(request: NavigationRequest): NavigationAnswer {
    const decision = decideNavigation(
      request.url,
      this.settings.lookup('open_external_url_only'),
      this.allowedUrls,
    );
    if (decision.command !== undefined) {
      runUnawaited(this.handleCustomCommand(decision.command), 'Custom command');
    }
    if (decision.launch) {
      runUnawaited(startOutsideLaunch(decision.launch, this.services.linking), 'Outside launch');
    }
    return decision.answer;
  }

  shouldLoadURLinPopup(url: string): boolean {
    return shouldLoadURLinPopup(
      url,
      this.settings.lookup('open_external_url_only'),
      this.allowedUrls,
    );
  }

  handleCustomCommand(command: string): Promise<void> {
    return runCustomCommand(command, this.services.share);
  }

  /**
   * Loads the link that started the app, then every later one, when the module is on. An
   * initial link that is no URI ends the check before it listens; a failing source does not.
   */
  async checkForDeeplink(): Promise<void> {
    if (!isOn(this.settings, 'module_status_deeplink')) return;
    const { deepLinks } = this.services;
    const open = (link: string) => {
      const url = deeplinkToUrl(link);
      if (url !== '') this.setState(() => this.webViewController?.loadUrl(url));
    };
    let initial: string | null = null;
    try {
      initial = await deepLinks.initialLink();
    } catch {
      // No starting link from the device: later links still count.
    }
    if (initial !== null) open(initial);
    deepLinks.subscribe((link) => {
      if (link === null) return;
      try {
        open(link);
      } catch (error) {
        // Only this link is lost; the emitter must not see the failure.
        console.warn('Deep link failed:', error);
      }
    });
  }

  // The fullscreen video view of the web view drops the orientation lock.
  onFullscreenChanged(isFullscreen: boolean): void {
    const orientation = orientationLockOf(this.settings);
    if (!isFullscreen && orientation) this.services.systemChrome.lockOrientation(orientation);
  }

  async handleTextSelectionRestriction(controller: WebViewController): Promise<void> {
    if (this.settings.lookup('enable_text_selection') === '0') {
      await controller.evaluateJavascript(selectionRestrictionScript);
    }
  }

  async handleModuleCustomCSSandJS(controller: WebViewController): Promise<void> {
    if (!isOn(this.settings, 'module_status_custom_css_js')) return;
    await controller.evaluateJavascript(customStyleScript(textOf(this.settings, 'custom_css')));
    await controller.evaluateJavascript(customScript(textOf(this.settings, 'custom_js')));
  }

  /**
   * Keeps one 10-second cycle running while the identity module is on; a newer page
   * replaces the running cycle. The cycle is where an identity service would read the page.
   */
  async handleDetectFirebaseUserIdentity(
    controller: WebViewController,
    url: string | undefined,
  ): Promise<void> {
    clearTimeout(this.identityHook);
    if (
      !isOn(this.settings, 'module_status_firebase') ||
      !isOn(this.settings, 'is_firebase_setup_done')
    ) {
      return;
    }
    this.identityHook = setTimeout(
      () => runUnawaited(this.handleDetectFirebaseUserIdentity(controller, url), 'Identity hook'),
      identityHookPeriodMs,
    );
  }

  // Back key

  /** Resolves true when the home screen, and with it the app, may close. */
  async _handleBackButton(): Promise<boolean> {
    if (isOn(this.settings, 'exit_on_double_click')) {
      const now = this.services.clock.nowMicroseconds();
      const last = this.lastBackPress;
      if (last !== undefined && now - last < oneSecondInMicroseconds) {
        return this.showExitDialog();
      }
      this.lastBackPress = now;
    }
    const controller = this.webViewController;
    if (!controller) return false;
    if (await controller.canGoBack()) {
      controller.goBack();
      return false;
    }
    return true;
  }

  /** A press of the back key: it closes the exit dialog while that is shown. */
  onBackKey(): void {
    if (this.exitDialog) {
      this.closeExitDialog(false);
      return;
    }
    const closing = this._handleBackButton().then((close) => {
      if (close) this.services.backKey.exitApp();
    });
    runUnawaited(closing, 'Back key');
  }

  private showExitDialog(): Promise<boolean> {
    return new Promise((resolve) => {
      this.setState(() => {
        this.answerExitDialog = resolve;
        this.exitDialog = {
          message: textOf(this.settings, 'exit_on_double_click_message'),
          cancelLabel: textOf(this.settings, 'exit_on_double_click_cancel_btn_text'),
          confirmLabel: textOf(this.settings, 'exit_on_double_click_confirm_btn_text'),
        };
      });
    });
  }

  /** Any way of closing the dialog but its confirm button keeps the app open. */
  closeExitDialog(confirmed: boolean): void {
    const answer = this.answerExitDialog;
    this.setState(() => {
      this.exitDialog = undefined;
      this.answerExitDialog = undefined;
    });
    answer?.(confirmed);
  }
}
