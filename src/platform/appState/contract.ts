export interface AppVisibility {
  /** Calls `listener` each time the app leaves the screen (Home, another app, screen off). */
  onBackground(listener: () => void): () => void;
}
