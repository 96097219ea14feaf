/**
 * The redraw of the home screen: every change of what it shows is one `setState`, which
 * applies the change and then tells the view's store subscription to draw again.
 */
export class HomeScreenStore {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Changes the state, then redraws the home screen. */
  setState(change: () => void): void {
    change();
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every redraw, for the view's store subscription. */
  getVersion = (): number => this.version;
}
