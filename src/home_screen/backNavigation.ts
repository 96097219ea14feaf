import { runUnawaited } from '../errors';
import { isOn, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import type { HomeScreenServices, HomeScreenState } from './HomeScreenState';

const oneSecondInMicroseconds = 1_000_000;

/** The back key: a step back in the page history, and the exit question on a quick second press. */
export class BackNavigation {
  private answerExitDialog: ((close: boolean) => void) | undefined;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly home: HomeScreenState,
    private readonly settings: Settings,
    private readonly services: HomeScreenServices,
  ) {}

  /** Takes every press of the back key until disposed. */
  listen(): void {
    this.stopListening?.();
    this.stopListening = this.services.backKey.subscribe(() => this.home.onBackKey());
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

  /** A press of the back key: it closes the exit dialog or the drawer while one is open. */
  onBackKey(): void {
    if (this.home.exitDialog) {
      this.home.closeExitDialog(false);
      return;
    }
    if (this.home.closeDrawerOnBack()) return;
    const closing = this.home._handleBackButton().then((close) => {
      if (close) this.services.backKey.exitApp();
    });
    runUnawaited(closing, 'Back key');
  }

  private showExitDialog(): Promise<boolean> {
    return new Promise((resolve) => {
      this.home.setState(() => {
        this.answerExitDialog = resolve;
        this.home.exitDialog = {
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
      this.home.exitDialog = undefined;
      this.answerExitDialog = undefined;
    });
    answer?.(confirmed);
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }
}
