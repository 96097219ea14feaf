export interface Network {
  /** Calls `listener` each time the device is online again after it was not. */
  onReconnect(listener: () => void): () => void;
}
