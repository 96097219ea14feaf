import type { PullToRefreshController } from '../webView/contract';

// The home web view's pull-to-refresh, offered to the preview's toolbar: a browser has no pull
// gesture over a frame, and a button on the page would cover the site.

let offered: PullToRefreshController | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

/** Shows the refresh in the toolbar until the returned withdrawal. */
export function offerRefresh(controller: PullToRefreshController): () => void {
  offered = controller;
  changed();
  return () => {
    if (offered !== controller) return;
    offered = null;
    changed();
  };
}

export function offeredRefresh(): PullToRefreshController | null {
  return offered;
}

export function subscribeToRefresh(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
