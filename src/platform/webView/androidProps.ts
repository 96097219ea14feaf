import type {
  AndroidWebViewProps,
  CacheMode,
  IOSWebViewProps,
  OverScrollModeType,
} from 'react-native-webview/lib/WebViewTypes';

import type { AndroidWebViewOptions, CommonWebViewOptions, WebViewOptions } from './contract';

/** The blocks of the option group an Android web view takes; `ios` never reaches it. */
export type AndroidOptionGroup = Pick<WebViewOptions, 'common' | 'android'>;

export type OptionKey = keyof CommonWebViewOptions | keyof AndroidWebViewOptions;

/** `incognito` is typed as iOS-only, but the Android view manager has a setter for it too. */
export type OptionProps = Partial<AndroidWebViewProps & Pick<IOSWebViewProps, 'incognito'>>;

export type OptionRow =
  /** Sets props of the component. */
  | {
      readonly kind: 'props';
      readonly props: (options: AndroidOptionGroup) => OptionProps;
      readonly why?: string;
    }
  /** Expressed by the props of another option's row. */
  | { readonly kind: 'via'; readonly option: OptionKey; readonly why: string }
  /** Set by WebViewHost itself, which owns the component's event handlers. */
  | { readonly kind: 'host'; readonly why: string }
  /** A feature switched off or left empty: leaving it out gives exactly that. */
  | { readonly kind: 'unset'; readonly why: string }
  /** No prop of the component reaches this setting: the platform's value holds. */
  | { readonly kind: 'unexpressible'; readonly why: string };

const overScrollModes: Record<AndroidWebViewOptions['overScrollMode'], OverScrollModeType> = {
  1: 'content',
};

const cacheModes: Record<AndroidWebViewOptions['cacheMode'], CacheMode> = {
  [-1]: 'LOAD_DEFAULT',
};

/** Every option of the group, and how an Android react-native-webview takes it. */
export const androidOptionTable: Readonly<Record<OptionKey, OptionRow>> = {
  // The common block.
  useShouldOverrideUrlLoading: {
    kind: 'host',
    why: 'onShouldStartLoadWithRequest is always set, with originWhitelist ["*"] so every URL reaches it.',
  },
  useOnDownloadStart: {
    kind: 'unexpressible',
    why:
      'The component has no download event on Android: its own listener hands every http(s) ' +
      'download to the system download manager, and would drop blob: and data: ones, which the ' +
      'page bridge hands to the app instead.',
  },
  useOnLoadResource: { kind: 'unset', why: 'No resource-load handler is given.' },
  clearCache: { kind: 'unset', why: 'The clearCache command is never sent.' },
  applicationNameForUserAgent: {
    kind: 'unset',
    why: 'Never passed: any value, even empty, appends to the default user agent, and userAgent replaces it.',
  },
  javaScriptEnabled: {
    kind: 'props',
    props: ({ common }) => ({ javaScriptEnabled: common.javaScriptEnabled }),
  },
  verticalScrollBarEnabled: {
    kind: 'props',
    props: ({ common }) => ({ showsVerticalScrollIndicator: common.verticalScrollBarEnabled }),
  },
  horizontalScrollBarEnabled: {
    kind: 'props',
    props: ({ common }) => ({ showsHorizontalScrollIndicator: common.horizontalScrollBarEnabled }),
  },
  resourceCustomSchemes: { kind: 'unset', why: 'Android has no custom scheme handler here.' },
  contentBlockers: { kind: 'unset', why: 'Content rule lists exist only on iOS.' },
  preferredContentMode: {
    kind: 'unset',
    why: 'The content mode is iOS-only; 0 ("recommended") is the platform choosing.',
  },
  useShouldInterceptAjaxRequest: { kind: 'unset', why: 'The component intercepts no AJAX.' },
  useShouldInterceptFetchRequest: { kind: 'unset', why: 'The component intercepts no fetch.' },
  incognito: {
    kind: 'props',
    // True would also clear every web view's cookies, process-wide.
    props: ({ common }) => ({ incognito: common.incognito }),
  },
  transparentBackground: { kind: 'unset', why: 'The view keeps its opaque background.' },
  disableVerticalScroll: { kind: 'unset', why: 'Scrolling stays on (scrollEnabled is iOS-only).' },
  disableHorizontalScroll: {
    kind: 'unset',
    why: 'Scrolling stays on (scrollEnabled is iOS-only).',
  },
  disableContextMenu: {
    kind: 'unset',
    why: 'No menu items are given, so the platform menu shows.',
  },
  allowFileAccessFromFileURLs: {
    kind: 'props',
    props: ({ common }) => ({ allowFileAccessFromFileURLs: common.allowFileAccessFromFileURLs }),
  },
  allowUniversalAccessFromFileURLs: {
    kind: 'props',
    props: ({ common }) => ({
      allowUniversalAccessFromFileURLs: common.allowUniversalAccessFromFileURLs,
    }),
  },
  cacheEnabled: {
    kind: 'props',
    props: ({ common }) => ({ cacheEnabled: common.cacheEnabled }),
    why: 'Writes WebSettings.cacheMode: LOAD_DEFAULT when on, LOAD_NO_CACHE when off.',
  },
  javaScriptCanOpenWindowsAutomatically: {
    kind: 'props',
    props: ({ common }) => ({
      javaScriptCanOpenWindowsAutomatically: common.javaScriptCanOpenWindowsAutomatically,
    }),
  },
  mediaPlaybackRequiresUserGesture: {
    kind: 'props',
    props: ({ common }) => ({
      mediaPlaybackRequiresUserAction: common.mediaPlaybackRequiresUserGesture,
    }),
  },
  supportZoom: {
    kind: 'via',
    option: 'builtInZoomControls',
    why:
      'The component has no supportZoom prop. The web view zooms (pinch and double tap) only with ' +
      'built-in zoom controls on, so they are switched off when zoom is not supported.',
  },
  userAgent: {
    kind: 'props',
    props: ({ common }) => (common.userAgent === '' ? {} : { userAgent: common.userAgent }),
    why: 'Exactly as set; an empty text leaves the prop out, which keeps the platform default.',
  },

  // The Android block.
  textZoom: { kind: 'props', props: ({ android }) => ({ textZoom: android.textZoom }) },
  initialScale: {
    kind: 'unexpressible',
    why: 'No prop sets the initial scale; 0 is the platform default anyway.',
  },
  useWideViewPort: {
    kind: 'props',
    props: ({ android }) => ({ scalesPageToFit: android.useWideViewPort }),
    why: 'scalesPageToFit sets both the wide viewport and the overview mode.',
  },
  loadWithOverviewMode: {
    kind: 'via',
    option: 'useWideViewPort',
    why: 'scalesPageToFit sets it together with the wide viewport, to the same value.',
  },
  builtInZoomControls: {
    kind: 'props',
    props: ({ common, android }) => ({
      setBuiltInZoomControls: android.builtInZoomControls && common.supportZoom,
    }),
    why: 'Off when zoom is not supported, which is what stops pinch zoom.',
  },
  displayZoomControls: {
    kind: 'props',
    props: ({ android }) => ({ setDisplayZoomControls: android.displayZoomControls }),
  },
  databaseEnabled: {
    kind: 'unexpressible',
    why: 'No prop sets database storage, so it keeps the platform default (off): pages get no Web SQL database.',
  },
  domStorageEnabled: {
    kind: 'props',
    props: ({ android }) => ({ domStorageEnabled: android.domStorageEnabled }),
  },
  saveFormData: {
    kind: 'props',
    props: ({ android }) => ({ saveFormDataDisabled: !android.saveFormData }),
    why: 'Android 8 and later ignore it in favour of the autofill framework.',
  },
  thirdPartyCookiesEnabled: {
    kind: 'props',
    props: ({ android }) => ({ thirdPartyCookiesEnabled: android.thirdPartyCookiesEnabled }),
  },
  safeBrowsingEnabled: {
    kind: 'unexpressible',
    why:
      'No prop: safe browsing is the manifest meta-data android.webkit.WebView.EnableSafeBrowsing, ' +
      'on by default, and the app does not switch it off.',
  },
  mixedContentMode: {
    kind: 'props',
    props: ({ android }) => ({ mixedContentMode: android.mixedContentMode }),
  },
  allowContentAccess: {
    kind: 'unexpressible',
    why:
      'The library hard-sets content access off when it creates the view and has no prop for it, so ' +
      'pages cannot load content:// URLs.',
  },
  allowFileAccess: {
    kind: 'props',
    props: ({ android }) => ({ allowFileAccess: android.allowFileAccess }),
  },
  blockNetworkImage: {
    kind: 'unexpressible',
    why: 'No prop; the platform does not block network images, as asked.',
  },
  blockNetworkLoads: {
    kind: 'unexpressible',
    why: 'No prop; the platform does not block network loads in an app that may use the network.',
  },
  loadsImagesAutomatically: {
    kind: 'unexpressible',
    why: 'No prop; the platform loads images automatically, as asked.',
  },
  cacheMode: {
    kind: 'props',
    // cacheEnabled writes the same setting, in an order the library does not fix, so only a
    // value that agrees with it is sent.
    props: ({ common, android }) =>
      common.cacheEnabled ? { cacheMode: cacheModes[android.cacheMode] } : {},
    why: 'Sent only while the cache is enabled, where it agrees with cacheEnabled.',
  },
  fonts: {
    kind: 'unexpressible',
    why:
      'No prop sets the font families; the platform defaults hold, under which the serif family is ' +
      '"serif" rather than "sans-serif".',
  },
  defaultFontSize: {
    kind: 'unexpressible',
    why: 'No prop sets the default font size; the platform default holds.',
  },
  defaultFixedFontSize: {
    kind: 'unexpressible',
    why: 'No prop sets the default fixed font size; the platform default holds.',
  },
  minimumLogicalFontSize: {
    kind: 'unexpressible',
    why:
      'No prop sets the minimum logical font size (minimumFontSize is another setting); the ' +
      'platform default, 8, holds.',
  },
  defaultTextEncodingName: {
    kind: 'unexpressible',
    why: 'No prop sets the default text encoding; the platform default, UTF-8, holds.',
  },
  forceDark: {
    kind: 'props',
    props: ({ android }) => ({ forceDarkOn: android.forceDark !== 0 }),
    why: 'The platform ignores force dark in apps that target Android 13 or later, as this one does.',
  },
  geolocationEnabled: {
    kind: 'props',
    props: ({ android }) => ({ geolocationEnabled: android.geolocationEnabled }),
  },
  needInitialFocus: {
    kind: 'unexpressible',
    why: 'No prop; the platform default (a node takes focus when the view does) is the one asked for.',
  },
  offscreenPreRaster: {
    kind: 'unexpressible',
    why: 'No prop; off-screen pre-rasterising is off by default, as asked.',
  },
  hardwareAcceleration: {
    kind: 'props',
    props: ({ android }) => ({
      androidLayerType: android.hardwareAcceleration ? 'hardware' : 'software',
    }),
  },
  useHybridComposition: {
    kind: 'unset',
    why: 'The component is always a native view inside the screen’s view hierarchy.',
  },
  useShouldInterceptRequest: { kind: 'unset', why: 'The component intercepts no requests.' },
  useOnRenderProcessGone: { kind: 'unset', why: 'No renderer-gone handler is given.' },
  overScrollMode: {
    kind: 'props',
    props: ({ android }) => ({ overScrollMode: overScrollModes[android.overScrollMode] }),
  },
  scrollBarStyle: {
    kind: 'unexpressible',
    why: 'No prop sets the scroll bar style; the platform default (inside, overlaid) is the one asked for.',
  },
  verticalScrollbarPosition: {
    kind: 'unexpressible',
    why: 'No prop sets the vertical scroll bar position; the platform default is the one asked for.',
  },
  scrollbarFadingEnabled: {
    kind: 'unexpressible',
    why: 'No prop sets scroll bar fading; it is on by default, as asked.',
  },
  disableDefaultErrorPage: {
    kind: 'unset',
    why: 'The web view shows its own error page; only the library’s overlay is suppressed.',
  },
  supportMultipleWindows: {
    kind: 'props',
    props: ({ android }) => ({ setSupportMultipleWindows: android.supportMultipleWindows }),
  },
};

/** The component's props for an option group, merged from every row that sets props. */
export function androidWebViewProps(options: AndroidOptionGroup): OptionProps {
  const props: OptionProps = {};
  for (const row of Object.values(androidOptionTable)) {
    if (row.kind === 'props') Object.assign(props, row.props(options));
  }
  return props;
}

/** The options no prop can set, one "`key`: reason" line each, for the README. */
export const androidNotes: readonly string[] = Object.entries(androidOptionTable).flatMap(
  ([key, row]) => (row.kind === 'unexpressible' ? [`\`${key}\`: ${row.why}`] : []),
);
