import { readInteger } from '../conversions';
import { runUnawaited } from '../errors';
import type {
  PullToRefreshController,
  RendererAnswer,
  WebViewController,
} from '../platform/webView/contract';
import { convertedOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { orientationLockOf } from '../startUp';
import type { PageDownloads } from './pageDownloads';
import type { HomeScreenServices } from './homeScreenServices';
import type { Redraw } from './homeScreenStore';
import type { LinksAndCommands } from './linksAndCommands';
import type { NavigationChrome } from './navigationChrome';
import { exitFullscreenScript, pauseMediaScript } from './injectedScripts';
import type { PageApi } from './pageApi';
import type { PageScripts } from './pageScripts';
import { RendererCrashes } from './rendererCrashes';

/** A load that a newer one cancelled: the page is asked for again. */
const loadCancelled = -999;
/** A load that the navigation policy interrupted (a download, say): not a failure. */
const loadInterrupted = 102;

/** The fields the page events read and write. */
export interface PageEventsState extends Redraw {
  currentUrl: string;
  isLoading: boolean;
  hasError: boolean;
  loaderDismissed: boolean;
  webViewController: WebViewController | undefined;
  readonly pullToRefreshController: PullToRefreshController;
}

/** What the page events start in the other subsystems. */
export interface PageEventsParts {
  readonly downloads: Pick<PageDownloads, 'registerDownloadHandler'>;
  readonly links: Pick<LinksAndCommands, 'checkForDeeplink'>;
  /** Tapped and arriving push messages, heard from the web view's creation on. */
  readonly pageApi: Pick<PageApi, 'listen'>;
  readonly scripts: Pick<PageScripts, 'inject' | 'handleDetectFirebaseUserIdentity'>;
  readonly chrome: Pick<
    NavigationChrome,
    | 'followTitleOfPage'
    | 'bottomNavViewAppearanceControl'
    | 'drawerNavViewAppearanceControl'
    | 'bannerAdViewAppearanceControl'
  >;
}

/** The home web view's events: its creation, the page loads, their progress and errors. */
export class PageEvents {
  private stopWatchingConnectivity: (() => void) | undefined;
  private stopWatchingVisibility: (() => void) | undefined;
  private readonly crashes: RendererCrashes;
  /** As the page last reported it. */
  private fullscreen = false;

  constructor(
    private readonly home: PageEventsState,
    private readonly parts: PageEventsParts,
    private readonly settings: Settings,
    private readonly services: Pick<
      HomeScreenServices,
      'network' | 'systemChrome' | 'clock' | 'appVisibility'
    >,
  ) {
    this.crashes = new RendererCrashes(services.clock);
  }

  onWebViewCreated(controller: WebViewController): void {
    this.home.webViewController = controller;
    this.parts.downloads.registerDownloadHandler(controller);
    runUnawaited(this.parts.links.checkForDeeplink(), 'Deep link check');
    this.parts.pageApi.listen();
  }

  onLoadStart(controller: WebViewController, url: string | undefined): void {
    const previousUrl = this.home.currentUrl;
    this.home.currentUrl = String(url ?? null);
    this.parts.chrome.followTitleOfPage(previousUrl);
    this.parts.scripts.inject(controller, 'load start');
  }

  onLoadStop(controller: WebViewController, url: string | undefined): void {
    const { scripts, chrome } = this.parts;
    scripts.inject(controller, 'load stop');
    runUnawaited(scripts.handleDetectFirebaseUserIdentity(controller, url), 'Identity hook');
    const page = String(url ?? null);
    chrome.bottomNavViewAppearanceControl(page);
    chrome.drawerNavViewAppearanceControl(page);
    chrome.bannerAdViewAppearanceControl(page);
  }

  onLoadError(controller: WebViewController, url: string | undefined, code: number): void {
    if (code === loadCancelled) {
      this.home.setState(() => controller.loadUrl(String(url ?? null)));
    } else if (code !== loadInterrupted) {
      this.home.setState(() => {
        this.home.hasError = true;
      });
    }
  }

  /** A page that keeps killing the renderer ends on the error screen, not in a reload loop. */
  onRenderProcessGone(): RendererAnswer {
    if (!this.crashes.crashed()) return 'restart';
    this.home.setState(() => {
      this.home.isLoading = false;
      this.home.hasError = true;
    });
    return 'stop';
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
    this.fullscreen = isFullscreen;
    const orientation = orientationLockOf(this.settings);
    if (!isFullscreen && orientation) this.services.systemChrome.lockOrientation(orientation);
  }

  /** True when the page was in full screen: the back key asked it to leave, and does no more. */
  leaveFullscreenOnBack(): boolean {
    const controller = this.home.webViewController;
    if (!this.fullscreen || controller === undefined) return false;
    // Counted as left: a page that cannot leave must not hold the back key for good.
    this.fullscreen = false;
    runUnawaited(controller.evaluateJavascript(exitFullscreenScript), 'Leaving full screen');
    return true;
  }

  retry(): void {
    const { home } = this;
    this.crashes.reset();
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
      if (this.home.hasError) this.retry();
    });
  }

  /** Page sound and video stop when the user leaves the app: the web view plays on unasked. */
  pauseMediaInBackground(): void {
    this.stopWatchingVisibility?.();
    this.stopWatchingVisibility = this.services.appVisibility.onBackground(() => {
      const controller = this.home.webViewController;
      if (controller === undefined) return;
      runUnawaited(controller.evaluateJavascript(pauseMediaScript), 'Pausing the page');
    });
  }

  dispose(): void {
    this.stopWatchingConnectivity?.();
    this.stopWatchingConnectivity = undefined;
    this.stopWatchingVisibility?.();
    this.stopWatchingVisibility = undefined;
  }
}
