export interface BackKey {
  /** Every press of the back key goes to `listener`, which decides what it does. */
  subscribe(listener: () => void): () => void;
  /** Closes the app. */
  exitApp(): void;
}
