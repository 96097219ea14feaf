import { readInteger } from '../conversions';
import { runUnawaited } from '../errors';
import type { WebViewController } from '../platform/webView/contract';
import { convertedOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { orientationLockOf } from '../startUp';
import type { HomeScreenServices, HomeScreenState } from './HomeScreenState';

/** The home web view's events: its creation, the page loads, their progress and errors. */
export class PageEvents {
  private stopWatchingConnectivity: (() => void) | undefined;

  constructor(
    private readonly home: HomeScreenState,
    private readonly settings: Settings,
    private readonly services: HomeScreenServices,
  ) {}

  onWebViewCreated(controller: WebViewController): void {
    this.home.webViewController = controller;
    this.home.registerDownloadHandler(controller);
    runUnawaited(this.home.checkForDeeplink(), 'Deep link check');
  }

  onLoadStart(controller: WebViewController, url: string | undefined): void {
    const previousUrl = this.home.currentUrl;
    this.home.currentUrl = String(url ?? null);
    this.home.followTitleOfPage(previousUrl);
    this.home.injectPageScripts(controller);
  }

  onLoadStop(controller: WebViewController, url: string | undefined): void {
    this.home.injectPageScripts(controller);
    runUnawaited(this.home.handleDetectFirebaseUserIdentity(controller, url), 'Identity hook');
    const page = String(url ?? null);
    this.home.bottomNavViewAppearanceControl(page);
    this.home.drawerNavViewAppearanceControl(page);
    this.home.bannerAdViewAppearanceControl(page);
  }

  onLoadError(controller: WebViewController, url: string | undefined, code: number): void {
    if (code === -999) {
      this.home.setState(() => controller.loadUrl(String(url ?? null)));
    } else if (code !== 102) {
      this.home.setState(() => {
        this.home.hasError = true;
      });
    }
  }

  onProgressChanged(progress: number): void {
    const { home } = this;
    const threshold = convertedOf(this.settings, 'hide_loader_on_percent_loaded', readInteger);
    if (progress >= threshold) home.pullToRefreshController.endRefreshing();
    if (home.loaderDismissed) return;
    home.setState(() => {
      home.isLoading = progress < threshold;
      if (!home.isLoading && this.settings.lookup('circle_loader_appearance') !== '1') {
        home.loaderDismissed = true;
      }
    });
  }

  // The fullscreen video view of the web view drops the orientation lock.
  onFullscreenChanged(isFullscreen: boolean): void {
    const orientation = orientationLockOf(this.settings);
    if (!isFullscreen && orientation) this.services.systemChrome.lockOrientation(orientation);
  }

  retry(): void {
    const { home } = this;
    home.setState(() => {
      home.isLoading = true;
      home.hasError = false;
      // The reloaded page hides the loader at the threshold again, whatever the mode.
      home.loaderDismissed = false;
      home.webViewController?.reload();
    });
  }

  /** Retries by itself when the device is back online, while the error screen shows. */
  watchConnectivity(): void {
    this.stopWatchingConnectivity?.();
    this.stopWatchingConnectivity = this.services.network.onReconnect(() => {
      if (this.home.hasError) this.home.retry();
    });
  }

  dispose(): void {
    this.stopWatchingConnectivity?.();
    this.stopWatchingConnectivity = undefined;
  }
}
