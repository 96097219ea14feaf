import type { Clock } from '../platform/clock/contract';

/** Crashes that mark a page that kills its renderer again at once, rather than bad luck. */
const crashLimit = 3;
const crashWindowMicroseconds = 60_000_000;

/** Counts a web view's renderer crashes, so that a page that keeps killing it stops reloading. */
export class RendererCrashes {
  private times: number[] = [];

  constructor(private readonly clock: Clock) {}

  /** Counts one crash; true when it is the third within a minute: the view stays down. */
  crashed(): boolean {
    const now = this.clock.nowMicroseconds();
    this.times = [...this.times.filter((time) => now - time < crashWindowMicroseconds), now];
    return this.times.length >= crashLimit;
  }

  reset(): void {
    this.times = [];
  }
}
