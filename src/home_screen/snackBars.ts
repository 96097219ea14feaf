import type { SnackBar } from '../descriptions';
import type { Redraw } from './homeScreenStore';

const shownForMs = 4000;

/** The short messages at the bottom of the home screen: one at a time, each for 4 seconds. */
export class SnackBars {
  snackBar: SnackBar | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly home: Redraw) {}

  /** A newer message takes the place of the one showing. */
  showSnackBar(message: string): void {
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
    }, shownForMs);
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}
