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
  /** Worked out from the background: the table has no text colour for this screen. */
  readonly textColor: number;
  readonly message: string;
  readonly buttonLabel: string;
}

/** The question asked on a quick second press of the back key. */
export interface ExitDialog {
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

// The navigation chrome: the app bar, the drawer and the bottom bar.

/** Where the title row puts its text; the centred row shrinks to the text. */
export type TitleAlignment = 'start' | 'center' | 'end';

export interface FullAppBar {
  readonly variant: 'full';
  readonly backgroundColor: number;
  readonly title: string;
  /** The title's colour, and the menu button's. */
  readonly titleColor: number;
  readonly titleFontSize: number;
  readonly titleAlignment: TitleAlignment;
  /** Light means light status-bar icons, for a dark bar. */
  readonly statusBarBrightness: Brightness;
  /** Exactly when the home screen has a drawer. */
  readonly menuButton: boolean;
}

export type AppBarView = FullAppBar | ({ readonly variant: 'statusBarOnly' } & StatusBarOnlyAppBar);

/** One drawer or bottom-bar item; no glyph when its icon piece is no code point. */
export interface NavItem {
  readonly title: string;
  readonly glyph: string | null;
}

export interface DrawerHeader {
  readonly backgroundColor: number;
  /** The logo's width, or null for no logo. */
  readonly logoWidth: number | null;
  readonly title: string;
  readonly subtitle: string;
  readonly titleColor: number;
}

export interface DrawerNavView {
  readonly backgroundColor: number;
  readonly header: DrawerHeader;
  readonly items: readonly NavItem[];
  readonly itemTitleColor: number;
  readonly itemIconColor: number;
  /** The drawing's own action list: a tap on item i runs position i of it. */
  readonly actions: readonly string[];
}

export interface BottomNavView {
  readonly backgroundColor: number;
  /** The first item's colour: it is always the highlighted one. */
  readonly activeColor: number;
  readonly itemColor: number;
  /** For every item alike. */
  readonly showLabels: boolean;
  readonly items: readonly NavItem[];
  readonly actions: readonly string[];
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
