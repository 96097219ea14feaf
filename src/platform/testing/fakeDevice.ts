import type { AppVisibility } from '../appState/contract';
import type { BackKey } from '../backKey/contract';
import type { Clock } from '../clock/contract';
import type { Network } from '../network/contract';
import type { ScreenCapture } from '../screenCapture/contract';

/** A clock a test sets, in microseconds. */
export class FakeClock implements Clock {
  now = 0;

  nowMicroseconds(): number {
    return this.now;
  }
}

export class FakeBackKey implements BackKey {
  private readonly listeners = new Set<() => void>();
  exits = 0;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  exitApp(): void {
    this.exits += 1;
  }

  /** How many listeners are subscribed now. */
  get listening(): number {
    return this.listeners.size;
  }

  press(): void {
    for (const listener of this.listeners) listener();
  }
}

export class FakeNetwork implements Network {
  private readonly listeners = new Set<() => void>();

  onReconnect(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reconnect(): void {
    for (const listener of this.listeners) listener();
  }

  /** How many listeners are subscribed now. */
  get listening(): number {
    return this.listeners.size;
  }
}

/** The app's visibility, sent to the background when a test says. */
export class FakeAppVisibility implements AppVisibility {
  private readonly listeners = new Set<() => void>();

  onBackground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  leave(): void {
    for (const listener of this.listeners) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}

export class FakeScreenCapture implements ScreenCapture {
  prevented = 0;
  failure: Error | undefined;

  preventScreenCapture(): Promise<void> {
    this.prevented += 1;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}
