/** Links that open the app from outside: from another app, a message or the browser. */
export interface DeepLinks {
  /** The link that started the app, or null when it was started normally. */
  initialLink(): Promise<string | null>;
  /** Every link that reaches the app while it runs goes to `listener`. Returns the unsubscribe. */
  subscribe(listener: (link: string | null) => void): () => void;
}
