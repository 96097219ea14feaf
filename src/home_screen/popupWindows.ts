import type { PopupDialog } from '../descriptions';
import { runUnawaited } from '../errors';
import {
  NavigationAction,
  type NavigationAnswer,
  type NavigationRequest,
  type PopupWebViewHandlers,
  type WebViewOptions,
  type WindowRequest,
} from '../platform/webView/contract';
import type { Settings } from '../settings/settings';
import type { HomeScreenServices } from './homeScreenServices';
import type { Redraw } from './homeScreenStore';
import type { LinksAndCommands } from './linksAndCommands';
import { startOutsideLaunch } from './navigationPolicy';
import { RendererCrashes } from './rendererCrashes';
import type { SplashCurtain } from './splashCurtain';

/** From the screen's edges to the popup, on every side. */
const popupInset = 20;

/** Windows the page opens: shown in a dialog over the home screen, or handed to an outside app. */
export class PopupWindows {
  /** The window the page opened, while the popup dialog shows it. */
  popupDialog: PopupDialog | undefined;
  private readonly crashes: RendererCrashes;
  private readonly handlers: PopupWebViewHandlers = {
    shouldOverrideUrlLoading: (_, request) => this.onPopupNavigation(request),
    onCloseWindow: () => this.closePopup(),
    onRenderProcessGone: () => {
      if (!this.crashes.crashed()) return 'restart';
      this.closePopup();
      return 'stop';
    },
  };

  constructor(
    private readonly home: Redraw & { readonly webViewOptions: WebViewOptions },
    private readonly links: Pick<LinksAndCommands, 'shouldLoadURLinPopup'>,
    private readonly settings: Settings,
    private readonly services: Pick<HomeScreenServices, 'linking' | 'clock'>,
    /** A window opened under the splash shows once the screen does. */
    private readonly curtain: Pick<SplashCurtain, 'isUp' | 'lifted'>,
  ) {
    this.crashes = new RendererCrashes(services.clock);
  }

  /**
   * True when the app shows the window. The answer cannot wait for an outside launch (the
   * page's window.open waits for it), so a launch starts after it.
   */
  onCreateWindow(request: WindowRequest): boolean {
    if (this.settings.lookup('allow_opening_popup_window') !== '1') return false;
    const url = String(request.url ?? null);
    if (!this.links.shouldLoadURLinPopup(url)) {
      this.launchOutside(url);
      return false;
    }
    // Each window counts its own crashes.
    this.crashes.reset();
    const dialog: PopupDialog = {
      inset: popupInset,
      webView: { window: request, options: this.home.webViewOptions, handlers: this.handlers },
    };
    const show = () =>
      this.home.setState(() => {
        this.popupDialog = dialog;
      });
    // At once when the screen shows: the preview hands the page its window before answering.
    if (this.curtain.isUp) void this.curtain.lifted.then(show);
    else show();
    return true;
  }

  /** True when a popup was open. */
  closePopup(): boolean {
    if (this.popupDialog === undefined) return false;
    this.home.setState(() => {
      this.popupDialog = undefined;
    });
    return true;
  }

  private onPopupNavigation(request: NavigationRequest): NavigationAnswer {
    const url = String(request.url ?? null);
    if (this.links.shouldLoadURLinPopup(url)) return NavigationAction.allow;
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
