import type { OptionRow } from './androidOptionRow';
import type { CommonWebViewOptions } from './contract';

/** How an Android react-native-webview takes each option of the common block. */
export const commonOptionRows: Readonly<Record<keyof CommonWebViewOptions, OptionRow>> = {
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
};
