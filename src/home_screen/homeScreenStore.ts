/**
 * The redraw of the home screen: every change of what it shows is one `setState`, which
 * applies the change and then tells the view's subscriptions, each of which draws again when
 * the slice it reads changed.
 */
export class HomeScreenStore {
  private readonly listeners = new Set<() => void>();

  /** Changes the state, then redraws the home screen. */
  setState(change: () => void): void {
    change();
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** What a subsystem needs to change what the screen shows. */
export type Redraw = Pick<HomeScreenStore, 'setState'>;
