/** A page given up because the pages decoding at once hold the whole budget. */
export class BudgetExhausted extends Error {
  override name = 'BudgetExhausted';
}

interface Waiter {
  readonly lease: Lease;
  readonly bytes: number;
  readonly grant: () => void;
  readonly refuse: (error: Error) => void;
}

/** One page's share of the budget; `close` gives it all back. */
export interface Lease {
  /** Resolves once `bytes` more are granted; rejects when the lease is given up. */
  take(bytes: number): Promise<void>;
  close(): void;
}

/**
 * How many bytes of page text the proxy holds decoded at once, across all requests. A page
 * that would go past it waits until others give bytes back. When every page holding bytes
 * waits, none can go on: the one holding the most is given up, so the others finish.
 */
export class DecodeBudget {
  private used = 0;
  private readonly held = new Map<Lease, number>();
  private readonly waiting: Waiter[] = [];

  constructor(readonly capacity: number) {}

  /** The bytes held now, by all leases. */
  get inUse(): number {
    return this.used;
  }

  open(): Lease {
    const lease: Lease = {
      take: (bytes) => this.take(lease, bytes),
      close: () => this.close(lease),
    };
    this.held.set(lease, 0);
    return lease;
  }

  private take(lease: Lease, bytes: number): Promise<void> {
    if (!this.held.has(lease)) return Promise.reject(new BudgetExhausted('The lease is closed'));
    if (this.used + bytes <= this.capacity) {
      this.grant(lease, bytes);
      return Promise.resolve();
    }
    return new Promise((grant, refuse) => {
      this.waiting.push({ lease, bytes, grant, refuse });
      this.settle();
    });
  }

  private grant(lease: Lease, bytes: number): void {
    this.used += bytes;
    this.held.set(lease, (this.held.get(lease) ?? 0) + bytes);
  }

  private close(lease: Lease): void {
    const bytes = this.held.get(lease);
    if (bytes === undefined) return;
    this.held.delete(lease);
    this.used -= bytes;
    for (const waiter of this.waiting.filter((each) => each.lease === lease)) {
      this.waiting.splice(this.waiting.indexOf(waiter), 1);
      waiter.refuse(new BudgetExhausted('The lease is closed'));
    }
    this.settle();
  }

  /** Grants the waiters that fit, in order (a small piece may pass a large one), then breaks a standstill. */
  private settle(): void {
    for (const waiter of [...this.waiting]) {
      if (this.used + waiter.bytes > this.capacity) continue;
      this.waiting.splice(this.waiting.indexOf(waiter), 1);
      this.grant(waiter.lease, waiter.bytes);
      waiter.grant();
    }
    if (this.waiting.length === 0) return;
    const waitingLeases = new Set(this.waiting.map((waiter) => waiter.lease));
    const running = [...this.held].some(([lease, bytes]) => bytes > 0 && !waitingLeases.has(lease));
    if (running) return;
    // Nobody will give bytes back: the waiter holding the most gives up its page.
    const [largest] = [...waitingLeases].sort(
      (a, b) => (this.held.get(b) ?? 0) - (this.held.get(a) ?? 0),
    );
    if (largest === undefined) return;
    for (const waiter of this.waiting.filter((each) => each.lease === largest)) {
      this.waiting.splice(this.waiting.indexOf(waiter), 1);
      waiter.refuse(
        new BudgetExhausted(
          `Pages being decoded at once hold all of the ${this.capacity} bytes the preview decodes at a time`,
        ),
      );
    }
  }
}
