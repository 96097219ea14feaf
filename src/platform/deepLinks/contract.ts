/**
 * What the app did with a link that reached it: loaded it, kept it until the splash screen is
 * gone, handed it to an outside app (by the link rules, or because its host is not the app's
 * own domain), or dropped it (no web address the app accepts).
 */
export type DeepLinkOutcome = 'loaded' | 'held' | 'outside' | 'notOwnDomain' | 'dropped';

/** Links that open the app from outside: from another app, a message or the browser. */
export interface DeepLinks {
  /** The link that started the app, or null when it was started normally. */
  initialLink(): Promise<string | null>;
  /** Every link that reaches the app while it runs goes to `listener`. Returns the unsubscribe. */
  subscribe(listener: (link: string | null) => DeepLinkOutcome | undefined): () => void;
}
