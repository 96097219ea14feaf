import { getColorInt } from '../conversions';
import type { PullToRefreshOptions, WebViewOptions } from '../platform/webView/contract';
import { convertedOf, isOn, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';

/** The option group of the home web view and of every popup, built once. */
export function buildWebViewOptions(settings: Settings): WebViewOptions {
  const popups = isOn(settings, 'allow_opening_popup_window');
  return {
    common: {
      useShouldOverrideUrlLoading: true,
      useOnDownloadStart: true,
      useOnLoadResource: false,
      clearCache: false,
      applicationNameForUserAgent: '',
      javaScriptEnabled: true,
      verticalScrollBarEnabled: false,
      horizontalScrollBarEnabled: false,
      resourceCustomSchemes: [],
      contentBlockers: [],
      preferredContentMode: 0,
      useShouldInterceptAjaxRequest: false,
      useShouldInterceptFetchRequest: false,
      incognito: false,
      transparentBackground: false,
      disableVerticalScroll: false,
      disableHorizontalScroll: false,
      disableContextMenu: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      cacheEnabled: isOn(settings, 'resource_caching'),
      javaScriptCanOpenWindowsAutomatically: popups,
      mediaPlaybackRequiresUserGesture: !isOn(settings, 'enable_audio_video_autoplay'),
      supportZoom: isOn(settings, 'allow_content_zoom'),
      userAgent: textOf(settings, 'custom_user_agent'),
    },
    android: {
      textZoom: 100,
      initialScale: 0,
      useWideViewPort: true,
      loadWithOverviewMode: true,
      builtInZoomControls: true,
      displayZoomControls: false,
      databaseEnabled: true,
      domStorageEnabled: true,
      saveFormData: true,
      thirdPartyCookiesEnabled: true,
      safeBrowsingEnabled: true,
      mixedContentMode: 'never',
      allowContentAccess: true,
      allowFileAccess: true,
      blockNetworkImage: false,
      blockNetworkLoads: false,
      loadsImagesAutomatically: true,
      cacheMode: -1,
      fonts: {
        standard: 'sans-serif',
        serif: 'sans-serif',
        sansSerif: 'sans-serif',
        fixed: 'monospace',
        cursive: 'cursive',
        fantasy: 'fantasy',
      },
      defaultFontSize: 16,
      defaultFixedFontSize: 16,
      minimumLogicalFontSize: 8,
      defaultTextEncodingName: 'UTF-8',
      forceDark: 0,
      geolocationEnabled: true,
      needInitialFocus: true,
      offscreenPreRaster: false,
      hardwareAcceleration: true,
      useHybridComposition: true,
      useShouldInterceptRequest: false,
      useOnRenderProcessGone: false,
      overScrollMode: 1,
      scrollBarStyle: 0,
      verticalScrollbarPosition: 0,
      scrollbarFadingEnabled: true,
      disableDefaultErrorPage: false,
      supportMultipleWindows: popups,
    },
    ios: { disallowOverScroll: !isOn(settings, 'pull_to_refresh') },
  };
}

export function buildPullToRefreshOptions(settings: Settings): PullToRefreshOptions {
  return {
    enabled: true,
    color: convertedOf(settings, 'pull_to_refresh_loader_color', getColorInt),
    backgroundColor: convertedOf(settings, 'pull_to_refresh_bg_color', getColorInt),
  };
}
