import type { WebViewOptions } from '../contract';

/** What the option group lets a page do about new windows, as the Android web view reads it. */
export interface WindowSupport {
  /** Several windows: the app is asked about each new one; without, it loads in place. */
  readonly multiple: boolean;
  /** Scripts may open windows without a tap of the user's; else such a window is blocked. */
  readonly automatic: boolean;
}

export function windowSupportOf(options: WebViewOptions): WindowSupport {
  return {
    multiple: options.android.supportMultipleWindows,
    automatic: options.common.javaScriptCanOpenWindowsAutomatically,
  };
}
