import type { SnackBar } from '../descriptions';
import type { Redraw } from './homeScreenStore';
import type { SplashCurtain } from './splashCurtain';

const shownForMs = 4000;

/**
 * The short messages at the bottom of the home screen: one at a time, each for 4 seconds.
 * Those asked for under the splash wait for the screen, then each shows its full time in turn.
 */
export class SnackBars {
  snackBar: SnackBar | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly waiting: string[] = [];

  constructor(
    private readonly home: Redraw,
    private readonly curtain: Pick<SplashCurtain, 'isUp' | 'lifted'>,
  ) {}

  /** A newer message takes the place of the one showing. */
  showSnackBar(message: string): void {
    if (this.curtain.isUp || this.waiting.length > 0) {
      this.waiting.push(message);
      if (this.waiting.length === 1) void this.curtain.lifted.then(() => this.showWaiting());
      return;
    }
    this.show(message);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.waiting.length = 0;
  }

  private showWaiting(): void {
    const next = this.waiting[0];
    if (next === undefined) return;
    this.show(next, () => {
      this.waiting.shift();
      this.showWaiting();
    });
  }

  private show(message: string, then?: () => void): void {
    clearTimeout(this.timer);
    const shown = { message };
    this.home.setState(() => {
      this.snackBar = shown;
    });
    this.timer = setTimeout(() => {
      if (this.snackBar !== shown) return;
      this.home.setState(() => {
        this.snackBar = undefined;
      });
      then?.();
    }, shownForMs);
  }
}
