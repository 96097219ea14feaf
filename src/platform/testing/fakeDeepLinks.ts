import type { DeepLinkOutcome, DeepLinks } from '../deepLinks/contract';

/** Records what the app asks; a test sets the starting link and sends later ones. */
export class FakeDeepLinks implements DeepLinks {
  readonly calls: ('initialLink' | 'subscribe')[] = [];
  /** The link that started the app; an Error when the device service fails to give it. */
  initial: string | null | Error = null;
  private readonly listeners = new Set<(link: string | null) => DeepLinkOutcome | undefined>();

  initialLink(): Promise<string | null> {
    this.calls.push('initialLink');
    return this.initial instanceof Error
      ? Promise.reject(this.initial)
      : Promise.resolve(this.initial);
  }

  subscribe(listener: (link: string | null) => DeepLinkOutcome | undefined): () => void {
    this.calls.push('subscribe');
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many listeners are subscribed now. */
  get listening(): number {
    return this.listeners.size;
  }

  /** A link, or none, reaching the running app; what each listener did with it. */
  send(link: string | null): (DeepLinkOutcome | undefined)[] {
    return [...this.listeners].map((listener) => listener(link));
  }
}
