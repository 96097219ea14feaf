import type { PageApiConfig } from '../bridge/pageApiPart';
import type { ErrorScreen, LoaderOverlay } from '../descriptions';
import { getColorInt } from '../conversions';
import type {
  PullToRefreshController,
  WebViewDescription,
  WebViewHandlers,
  WebViewOptions,
} from '../platform/webView/contract';
import { runUnawaited } from '../errors';
import { readableTextColor } from '../readableText';
import { convertedOf, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import type { PageDownloads } from './pageDownloads';
import type { LinksAndCommands } from './linksAndCommands';
import type { PageEvents } from './pageEvents';
import type { PageApi } from './pageApi';
import type { PagePermissions } from './pagePermissions';
import type { PopupWindows } from './popupWindows';

/** The fields the page area draws. */
export interface PageViewState {
  readonly currentUrl: string;
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly pullToRefreshController: PullToRefreshController;
  readonly webViewOptions: WebViewOptions;
}

/** The subsystems that answer the web view's events. */
export interface PageViewParts {
  readonly events: Omit<PageEvents, 'retry' | 'watchConnectivity' | 'dispose'>;
  readonly links: Pick<LinksAndCommands, 'shouldOverrideUrlLoading'>;
  readonly popups: Pick<PopupWindows, 'onCreateWindow'>;
  readonly downloads: Pick<PageDownloads, 'onDownloadStart'>;
  readonly permissions: PagePermissions;
  readonly pageApi: Pick<PageApi, 'config' | 'onPageApiCall'>;
}

/** What the web view host draws: the web view itself, the loader and the error screen. */
export class PageView {
  private readonly handlers: WebViewHandlers;
  private description: WebViewDescription | undefined;
  private loader: LoaderOverlay | undefined;
  private error: ErrorScreen | undefined;
  private readonly pageApiConfig: PageApiConfig | undefined;

  constructor(
    private readonly home: PageViewState,
    { events, links, popups, downloads, permissions, pageApi }: PageViewParts,
    private readonly settings: Settings,
  ) {
    this.pageApiConfig = pageApi.config();
    this.handlers = {
      onWebViewCreated: (controller) => events.onWebViewCreated(controller),
      onLoadStart: (controller, url) => events.onLoadStart(controller, url),
      onLoadStop: (controller, url) => events.onLoadStop(controller, url),
      onLoadError: (controller, url, code) => events.onLoadError(controller, url, code),
      onProgressChanged: (_, progress) => events.onProgressChanged(progress),
      shouldOverrideUrlLoading: (_, request) => links.shouldOverrideUrlLoading(request),
      onFullscreenChanged: (isFullscreen) => events.onFullscreenChanged(isFullscreen),
      onRenderProcessGone: () => events.onRenderProcessGone(),
      onCreateWindow: (_, request) => popups.onCreateWindow(request),
      onDownloadStart: (controller, request) =>
        runUnawaited(downloads.onDownloadStart(controller, request), 'Download'),
      onGeolocationPermissionsShowPrompt: (_, origin) =>
        permissions.onGeolocationPermissionsShowPrompt(origin),
      onPermissionRequest: (_, request) => permissions.onPermissionRequest(request),
      onCameraCaptureIntent: () => permissions.onCameraCaptureIntent(),
      onPageApiCall: (_, call) => pageApi.onPageApiCall(call),
    };
  }

  /** The same description until what it holds changes, so a redraw can skip the web view. */
  myWebView(): WebViewDescription {
    const { currentUrl, pullToRefreshController, webViewOptions } = this.home;
    const pullToRefresh =
      textOf(this.settings, 'pull_to_refresh') === '1' ? pullToRefreshController : null;
    const last = this.description;
    if (last?.currentUrl === currentUrl && last.pullToRefresh === pullToRefresh) return last;
    this.description = {
      currentUrl,
      options: webViewOptions,
      pullToRefresh,
      handlers: this.handlers,
      downloadStartedText: textOf(this.settings, 'file_download_notification_started_text'),
      downloadLinksToApp: this.settings.lookup('allow_in_app_file_downloading') !== '1',
      ...(this.pageApiConfig === undefined ? {} : { pageApi: this.pageApiConfig }),
    };
    return this.description;
  }

  adsBelowWebView(): boolean {
    return this.settings.lookup('banner_ad_appearance') === '2';
  }

  // Built from the settings alone, so the same description comes back while it shows: a
  // progress event that leaves the loader as it was redraws nothing.

  loaderOverlay(): LoaderOverlay | undefined {
    if (!this.home.isLoading) return undefined;
    this.loader ??= {
      backgroundColor: convertedOf(this.settings, 'circle_loader_bg_color', getColorInt),
      color: convertedOf(this.settings, 'circle_loader_color', getColorInt),
    };
    return this.loader;
  }

  errorScreen(): ErrorScreen | undefined {
    if (!this.home.hasError) return undefined;
    if (this.error === undefined) {
      const backgroundColor = convertedOf(this.settings, 'error_screen_bg_color', getColorInt);
      this.error = {
        backgroundColor,
        textColor: readableTextColor(backgroundColor),
        message: textOf(this.settings, 'error_message'),
        buttonLabel: textOf(this.settings, 'try_again_btn_text'),
      };
    }
    return this.error;
  }

  backgroundColor(): number {
    return convertedOf(this.settings, 'home_screen_bg_color', getColorInt);
  }
}
