import type { HomeScreenState } from './HomeScreenState';

const shownForMs = 4000;

/** The short messages at the bottom of the home screen: one at a time, each for 4 seconds. */
export class SnackBars {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly home: HomeScreenState) {}

  /** A newer message takes the place of the one showing. */
  show(message: string): void {
    clearTimeout(this.timer);
    const shown = { message };
    this.home.setState(() => {
      this.home.snackBar = shown;
    });
    this.timer = setTimeout(() => {
      if (this.home.snackBar !== shown) return;
      this.home.setState(() => {
        this.home.snackBar = undefined;
      });
    }, shownForMs);
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}
