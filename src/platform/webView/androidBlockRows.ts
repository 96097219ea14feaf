import type { CacheMode, OverScrollModeType } from 'react-native-webview/lib/WebViewTypes';

import type { OptionRow } from './androidOptionRow';
import type { AndroidWebViewOptions } from './contract';

const overScrollModes: Record<AndroidWebViewOptions['overScrollMode'], OverScrollModeType> = {
  1: 'content',
};

const cacheModes: Record<AndroidWebViewOptions['cacheMode'], CacheMode> = {
  [-1]: 'LOAD_DEFAULT',
};

/** How an Android react-native-webview takes each option of the Android block. */
export const androidBlockRows: Readonly<Record<keyof AndroidWebViewOptions, OptionRow>> = {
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
