interface Pending<Value> {
  resolve(value: Value): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** Answers the page owes the app, by key: each wait fails when none comes in time. */
export class PendingAnswers<Key, Value> {
  private readonly pending = new Map<Key, Pending<Value>>();

  constructor(private readonly timeoutMs: number) {}

  /**
   * Asks by `ask` and waits for the answer to `key`; the wait fails with `late` after the
   * timeout, or with `failed`'s error when asking throws.
   */
  wait(key: Key, late: string, ask: () => void, failed: (error: unknown) => Error): Promise<Value> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(key);
        reject(new Error(`${late} within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
      this.pending.set(key, { resolve, reject, timer });
      try {
        ask();
      } catch (error) {
        this.settle(key, failed(error));
      }
    });
  }

  /** Ends the wait for `key` with `result`, an Error failing it; a late answer does nothing. */
  settle(key: Key, result: Value | Error): void {
    const pending = this.pending.get(key);
    if (pending === undefined) return;
    this.pending.delete(key);
    clearTimeout(pending.timer);
    if (result instanceof Error) pending.reject(result);
    else pending.resolve(result);
  }
}
