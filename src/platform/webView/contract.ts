import type { PageApiConfig } from '../../bridge/pageApiPart';

// What the home screen asks of a web view, whichever component draws it.

/** Options common to every platform's web view. */
export interface CommonWebViewOptions {
  readonly useShouldOverrideUrlLoading: true;
  readonly useOnDownloadStart: true;
  readonly useOnLoadResource: false;
  readonly clearCache: false;
  readonly applicationNameForUserAgent: '';
  readonly javaScriptEnabled: true;
  readonly verticalScrollBarEnabled: false;
  readonly horizontalScrollBarEnabled: false;
  readonly resourceCustomSchemes: readonly [];
  readonly contentBlockers: readonly [];
  readonly preferredContentMode: 0;
  readonly useShouldInterceptAjaxRequest: false;
  readonly useShouldInterceptFetchRequest: false;
  readonly incognito: false;
  readonly transparentBackground: false;
  readonly disableVerticalScroll: false;
  readonly disableHorizontalScroll: false;
  readonly disableContextMenu: false;
  readonly allowFileAccessFromFileURLs: false;
  readonly allowUniversalAccessFromFileURLs: false;
  readonly cacheEnabled: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly supportZoom: boolean;
  readonly userAgent: string;
}

/** Options of the Android web view, named after its WebSettings. */
export interface AndroidWebViewOptions {
  readonly textZoom: 100;
  readonly initialScale: 0;
  readonly useWideViewPort: true;
  readonly loadWithOverviewMode: true;
  readonly builtInZoomControls: true;
  readonly displayZoomControls: false;
  readonly databaseEnabled: true;
  readonly domStorageEnabled: true;
  readonly saveFormData: true;
  readonly thirdPartyCookiesEnabled: true;
  readonly safeBrowsingEnabled: true;
  readonly mixedContentMode: 'never';
  readonly allowContentAccess: true;
  readonly allowFileAccess: true;
  readonly blockNetworkImage: false;
  readonly blockNetworkLoads: false;
  readonly loadsImagesAutomatically: true;
  readonly cacheMode: -1;
  readonly fonts: {
    readonly standard: 'sans-serif';
    readonly serif: 'sans-serif';
    readonly sansSerif: 'sans-serif';
    readonly fixed: 'monospace';
    readonly cursive: 'cursive';
    readonly fantasy: 'fantasy';
  };
  readonly defaultFontSize: 16;
  readonly defaultFixedFontSize: 16;
  readonly minimumLogicalFontSize: 8;
  readonly defaultTextEncodingName: 'UTF-8';
  readonly forceDark: 0;
  readonly geolocationEnabled: true;
  readonly needInitialFocus: true;
  readonly offscreenPreRaster: false;
  readonly hardwareAcceleration: true;
  readonly useHybridComposition: true;
  readonly useShouldInterceptRequest: false;
  readonly useOnRenderProcessGone: false;
  readonly overScrollMode: 1;
  readonly scrollBarStyle: 0;
  readonly verticalScrollbarPosition: 0;
  readonly scrollbarFadingEnabled: true;
  readonly disableDefaultErrorPage: false;
  readonly supportMultipleWindows: boolean;
}

/** The iOS block: built, never handed to an Android web view. */
export interface IosWebViewOptions {
  readonly disallowOverScroll: boolean;
}

/** The option group, built once and given to the home web view and every popup. */
export interface WebViewOptions {
  readonly common: CommonWebViewOptions;
  readonly android: AndroidWebViewOptions;
  readonly ios: IosWebViewOptions;
}

export interface PullToRefreshOptions {
  readonly enabled: true;
  readonly color: number;
  readonly backgroundColor: number;
}

/**
 * The refresh gesture. The web view shows the indicator while `isRefreshing`, calls
 * `refresh` when the user pulls, and listens for the app ending it.
 */
export interface PullToRefreshController {
  readonly options: PullToRefreshOptions;
  isRefreshing(): boolean;
  /** The user pulled the page down: the indicator shows and the refresh action runs. */
  refresh(): void;
  endRefreshing(): void;
  subscribe(listener: () => void): () => void;
}

export type JavaScriptHandler = (...args: unknown[]) => unknown;

/**
 * A long text a page hands to a JavaScript handler as an argument (a blob's base64 text), read
 * from the page in chunks so that it never crosses the bridge or sits in memory whole.
 */
export interface StreamedText {
  /** What the page declared; the chunks fail once the text runs past it. */
  readonly length: number;
  /** The text's chunks in order; stopping early lets the page drop the rest. */
  chunks(): AsyncIterable<string>;
  /** Lets the page drop a text that will not be read. */
  release(): void;
}

/** The handle through which the app drives a web view it did not create. */
export interface WebViewController {
  loadUrl(url: string): void;
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /**
   * Runs a script in the current page as its global code, also under a policy that forbids
   * eval; resolves once it has run, rejects with its error or when the page could not run it.
   */
  evaluateJavascript(source: string): Promise<void>;
  /** Page scripts of the top frame call it through the page bridge. */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  /** The page's cookies for `url`, as one "name=value; …" text. */
  getCookies(url: string): Promise<string>;
}

/** Answer codes to a navigation request. */
export const NavigationAction = { cancel: 0, allow: 1 } as const;
export type NavigationAnswer = (typeof NavigationAction)[keyof typeof NavigationAction];

export interface NavigationRequest {
  readonly url: string | undefined;
}

export interface WebViewHandlers {
  onWebViewCreated(controller: WebViewController): void;
  onLoadStart(controller: WebViewController, url: string | undefined): void;
  onLoadStop(controller: WebViewController, url: string | undefined): void;
  onLoadError(
    controller: WebViewController,
    url: string | undefined,
    code: number,
    message: string,
  ): void;
  /** Progress from 0 to 100. */
  onProgressChanged(controller: WebViewController, progress: number): void;
  /**
   * Answered at once: Android blocks its UI thread on the answer and loads the page in
   * the app when none comes in time. Launches it decides on start afterwards.
   */
  shouldOverrideUrlLoading(
    controller: WebViewController,
    request: NavigationRequest,
  ): NavigationAnswer;
  /** The page went into or out of full-screen (an HTML5 video, say). */
  onFullscreenChanged(isFullscreen: boolean): void;
  /**
   * The view's renderer died. A view without one cannot load again: `restart` puts a new view
   * at the page's address in its place; `stop` leaves none until the next `loadUrl` or `reload`.
   */
  onRenderProcessGone?(controller: WebViewController): RendererAnswer;
  /**
   * The page asked for a new window; true when the app shows it. Answered at once: a page's
   * window.open waits for it.
   */
  onCreateWindow?(controller: WebViewController, request: WindowRequest): boolean;
  /** The page started a download; the web view does not wait for the app. */
  onDownloadStart?(controller: WebViewController, request: DownloadRequest): void;
  onGeolocationPermissionsShowPrompt?(
    controller: WebViewController,
    origin: string,
  ): Promise<GeolocationAnswer>;
  /**
   * The user tapped a file input that takes a photo; its chooser waits for the answer: whether
   * the camera may be used, and whether the user was asked for it.
   */
  onCameraCaptureIntent?(controller: WebViewController): Promise<CameraCaptureAnswer>;
  /**
   * A call of the page API from the top document whose address the web view knows as
   * `pageUrl`; the page gets what it resolves to, or the message it rejects with.
   */
  onPageApiCall?(controller: WebViewController, call: PageApiCall): Promise<unknown>;
  /** No answer (undefined) leaves the page's request refused. */
  onPermissionRequest?(
    controller: WebViewController,
    request: PermissionRequest,
  ): Promise<PermissionAnswer | undefined>;
}

export interface CameraCaptureAnswer {
  readonly granted: boolean;
  readonly prompted: boolean;
}

export interface PageApiCall {
  readonly method: string;
  readonly fields: Readonly<Record<string, unknown>>;
  readonly pageUrl: string | undefined;
}

export interface WindowRequest {
  /** What a popup web view names to show this window. */
  readonly windowId: number;
  readonly url: string | undefined;
}

export interface DownloadRequest {
  readonly url: string;
}

export interface PermissionRequest {
  readonly origin: string;
  /** Web resource names ("android.webkit.resource.VIDEO_CAPTURE"). */
  readonly resources: readonly string[];
}

/** Answer codes to a resource permission request. */
export const PermissionAction = { deny: 0, grant: 1 } as const;

export interface PermissionAnswer {
  readonly resources: readonly string[];
  readonly action: (typeof PermissionAction)[keyof typeof PermissionAction];
}

export interface GeolocationAnswer {
  readonly origin: string;
  readonly allow: boolean;
  /** Whether the web view remembers the answer for the origin. */
  readonly retain: boolean;
}

export type RendererAnswer = 'restart' | 'stop';

/** The only handlers of a popup web view. */
export interface PopupWebViewHandlers {
  shouldOverrideUrlLoading(
    controller: WebViewController,
    request: NavigationRequest,
  ): NavigationAnswer;
  /** The page in the popup closed its own window. */
  onCloseWindow(): void;
  /** As the home web view's; `stop` leaves the popup without a view. */
  onRenderProcessGone?(): RendererAnswer;
}

/** A web view shown in the popup dialog, bound to the window the home page opened. */
export interface PopupWebViewDescription {
  readonly window: WindowRequest;
  readonly options: WebViewOptions;
  readonly handlers: PopupWebViewHandlers;
}

export interface PopupWebViewHostProps {
  readonly description: PopupWebViewDescription;
}

/** Everything a web view component needs to show the home page. */
export interface WebViewDescription {
  /** The page being shown; the component opens the first one it is given and keeps to it. */
  readonly currentUrl: string;
  readonly options: WebViewOptions;
  readonly pullToRefresh: PullToRefreshController | null;
  readonly handlers: WebViewHandlers;
  /** What a web view that saves downloads itself says when one starts. */
  readonly downloadStartedText?: string;
  /**
   * The app hands downloads outside: the links a page marks as downloads (`a[download]`) go
   * to `onDownloadStart` too, rather than to the web view's own saving.
   */
  readonly downloadLinksToApp?: boolean;
  /** The page API's facts, for the site's own pages; without it no page gets the API. */
  readonly pageApi?: PageApiConfig;
}

/**
 * Props of `WebViewHost` (index.tsx on Android, index.web.tsx in the preview). The web
 * view is created at the first drawing; later descriptions change nothing it already has.
 */
export interface WebViewHostProps {
  readonly description: WebViewDescription;
}
