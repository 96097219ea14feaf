import type { PopupDialog } from '../descriptions';
import { runUnawaited } from '../errors';
import {
  NavigationAction,
  type NavigationAnswer,
  type NavigationRequest,
  type PopupWebViewHandlers,
  type WindowRequest,
} from '../platform/webView/contract';
import type { Settings } from '../settings/settings';
import type { HomeScreenServices, HomeScreenState } from './HomeScreenState';
import { startOutsideLaunch } from './navigationPolicy';

/** From the screen's edges to the popup, on every side. */
const popupInset = 20;

/** Windows the page opens: shown in a dialog over the home screen, or handed to an outside app. */
export class PopupWindows {
  private readonly handlers: PopupWebViewHandlers = {
    shouldOverrideUrlLoading: (_, request) => this.onPopupNavigation(request),
    onCloseWindow: () => this.home.closePopup(),
  };

  constructor(
    private readonly home: HomeScreenState,
    private readonly settings: Settings,
    private readonly services: HomeScreenServices,
  ) {}

  /**
   * True when the app shows the window. The answer cannot wait for an outside launch (the
   * page's window.open waits for it), so a launch starts after it.
   */
  onCreateWindow(request: WindowRequest): boolean {
    if (this.settings.lookup('allow_opening_popup_window') !== '1') return false;
    const url = String(request.url ?? null);
    if (!this.home.shouldLoadURLinPopup(url)) {
      this.launchOutside(url);
      return false;
    }
    const dialog: PopupDialog = {
      inset: popupInset,
      webView: { window: request, options: this.home.webViewOptions, handlers: this.handlers },
    };
    this.home.setState(() => {
      this.home.popupDialog = dialog;
    });
    return true;
  }

  closePopup(): void {
    if (this.home.popupDialog === undefined) return;
    this.home.setState(() => {
      this.home.popupDialog = undefined;
    });
  }

  private onPopupNavigation(request: NavigationRequest): NavigationAnswer {
    const url = String(request.url ?? null);
    if (this.home.shouldLoadURLinPopup(url)) return NavigationAction.allow;
    this.launchOutside(url);
    return NavigationAction.cancel;
  }

  private launchOutside(url: string): void {
    runUnawaited(
      startOutsideLaunch({ url, askFirst: false }, this.services.linking),
      'Outside launch',
    );
  }
}
