import type { ErrorScreen, LoaderOverlay } from '../descriptions';
import { getColorInt } from '../conversions';
import type { WebViewDescription, WebViewHandlers } from '../platform/webView/contract';
import { runUnawaited } from '../errors';
import { readableTextColor } from '../readableText';
import { convertedOf, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import type { HomeScreenState } from './HomeScreenState';

/** What the web view host draws: the web view itself, the loader and the error screen. */
export class PageView {
  private readonly handlers: WebViewHandlers;
  private description: WebViewDescription | undefined;
  private loader: LoaderOverlay | undefined;
  private error: ErrorScreen | undefined;

  constructor(
    private readonly home: HomeScreenState,
    private readonly settings: Settings,
  ) {
    this.handlers = {
      onWebViewCreated: (controller) => home.onWebViewCreated(controller),
      onLoadStart: (controller, url) => home.onLoadStart(controller, url),
      onLoadStop: (controller, url) => home.onLoadStop(controller, url),
      onLoadError: (controller, url, code) => home.onLoadError(controller, url, code),
      onProgressChanged: (_, progress) => home.onProgressChanged(progress),
      shouldOverrideUrlLoading: (_, request) => home.shouldOverrideUrlLoading(request),
      onFullscreenChanged: (isFullscreen) => home.onFullscreenChanged(isFullscreen),
      onCreateWindow: (_, request) => home.onCreateWindow(request),
      onDownloadStart: (controller, request) =>
        runUnawaited(home.onDownloadStart(controller, request), 'Download'),
      onGeolocationPermissionsShowPrompt: (_, origin) =>
        home.onGeolocationPermissionsShowPrompt(origin),
      onPermissionRequest: (_, request) => home.onPermissionRequest(request),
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
