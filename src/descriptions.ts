// Plain descriptions that states give and components in src/ui draw. A description holds
// only values (colours as ARGB numbers, texts as shown); what a tap does stays in the state.

import type { PopupWebViewDescription } from './platform/webView/contract';

export type Brightness = 'light' | 'dark';

/** A bar that only colours the status bar strip; light brightness means light icons. */
export interface StatusBarOnlyAppBar {
  readonly backgroundColor: number;
  readonly brightness: Brightness;
}

/** The spinner that covers the page while it loads. */
export interface LoaderOverlay {
  readonly backgroundColor: number;
  readonly color: number;
}

/** The screen over a page that failed to load, with its retry button. */
export interface ErrorScreen {
  readonly backgroundColor: number;
  readonly message: string;
  readonly buttonLabel: string;
}

/** The question asked on a quick second press of the back key. */
export interface ExitDialog {
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

/** A short message at the bottom of the home screen. */
export interface SnackBar {
  readonly message: string;
}

/** A window the page opened, shown in a dialog over the home screen. */
export interface PopupDialog {
  /** Logical pixels from the screen's edges, on every side. */
  readonly inset: number;
  readonly webView: PopupWebViewDescription;
}
