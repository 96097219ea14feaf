import { runUnawaited } from '../errors';
import { isOn, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import type { ExitDialog } from '../descriptions';
import type { WebViewController } from '../platform/webView/contract';
import type { HomeScreenServices } from './homeScreenServices';
import type { Redraw } from './homeScreenStore';
import type { NavigationChrome } from './navigationChrome';
import type { PageEvents } from './pageEvents';
import type { PopupWindows } from './popupWindows';

/** The fields the back key reads and writes. */
export interface BackNavigationState extends Redraw {
  lastBackPress: number | undefined;
  readonly webViewController: WebViewController | undefined;
}

/** What a press of the back key closes before it reaches the page. */
export interface BackNavigationParts {
  readonly events: Pick<PageEvents, 'leaveFullscreenOnBack'>;
  readonly popups: Pick<PopupWindows, 'closePopup'>;
  readonly chrome: Pick<NavigationChrome, 'closeDrawerOnBack'>;
}

const oneSecondInMicroseconds = 1_000_000;

/** The back key: a step back in the page history, and the exit question on a quick second press. */
export class BackNavigation {
  exitDialog: ExitDialog | undefined;
  private answerExitDialog: ((close: boolean) => void) | undefined;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly home: BackNavigationState,
    private readonly parts: BackNavigationParts,
    private readonly settings: Settings,
    private readonly services: Pick<HomeScreenServices, 'backKey' | 'clock'>,
  ) {}

  /** Takes every press of the back key until disposed. */
  listen(): void {
    this.stopListening?.();
    this.stopListening = this.services.backKey.subscribe(() => this.onBackKey());
  }

  /** Resolves true when the home screen, and with it the app, may close. */
  async handleBackButton(): Promise<boolean> {
    const { home } = this;
    if (isOn(this.settings, 'exit_on_double_click')) {
      const now = this.services.clock.nowMicroseconds();
      const last = home.lastBackPress;
      if (last !== undefined && now - last < oneSecondInMicroseconds) {
        return this.showExitDialog();
      }
      home.lastBackPress = now;
    }
    const controller = home.webViewController;
    if (!controller) return false;
    if (await controller.canGoBack()) {
      controller.goBack();
      return false;
    }
    return true;
  }

  /**
   * A press of the back key, in this order: it leaves the page's full screen, else closes the
   * popup, else the exit dialog, else the drawer, while one is open; else it goes back in the
   * page, or asks or closes the app.
   */
  onBackKey(): void {
    if (this.parts.events.leaveFullscreenOnBack()) return;
    if (this.parts.popups.closePopup()) return;
    if (this.exitDialog) {
      this.closeExitDialog(false);
      return;
    }
    if (this.parts.chrome.closeDrawerOnBack()) return;
    const closing = this.handleBackButton().then((close) => {
      if (close) this.services.backKey.exitApp();
    });
    runUnawaited(closing, 'Back key');
  }

  private showExitDialog(): Promise<boolean> {
    return new Promise((resolve) => {
      this.home.setState(() => {
        this.answerExitDialog = resolve;
        this.exitDialog = {
          message: textOf(this.settings, 'exit_on_double_click_message'),
          cancelLabel: textOf(this.settings, 'exit_on_double_click_cancel_btn_text'),
          confirmLabel: textOf(this.settings, 'exit_on_double_click_confirm_btn_text'),
        };
      });
    });
  }

  /** Any way of closing the dialog but its confirm button keeps the app open. */
  closeExitDialog(confirmed: boolean): void {
    const answer = this.answerExitDialog;
    this.home.setState(() => {
      this.exitDialog = undefined;
      this.answerExitDialog = undefined;
    });
    answer?.(confirmed);
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }
}
