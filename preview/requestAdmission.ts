import type { IncomingMessage } from 'node:http';

import { proxyTarget } from '../src/platform/webView/preview/urls';

/** A request the preview will not answer as asked. */
export interface Refusal {
  readonly status: 403 | 405;
  readonly reason: string;
}

export const proxiedMethods = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

/**
 * Why the proxy refuses this request, or undefined. Only the preview's own pages may use it:
 * a page of another site (or of another port of this machine) that sends a request here must
 * not reach what the proxy reaches. A browser marks where a request comes from with
 * Sec-Fetch-Site and, for most requests that change things, Origin.
 */
export function proxyRefusal(req: IncomingMessage, previewOrigin: string): Refusal | undefined {
  const method = req.method ?? 'GET';
  if (!proxiedMethods.includes(method)) {
    return { status: 405, reason: `the proxy does not forward ${method} requests` };
  }
  const site = req.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') {
    return { status: 403, reason: `the request comes from another site (Sec-Fetch-Site: ${site})` };
  }
  const origin = req.headers.origin;
  // A page with no-referrer sends "null" on its own form posts; Sec-Fetch-Site still tells.
  const ownNullOrigin = origin === 'null' && site === 'same-origin';
  if (origin !== undefined && origin !== previewOrigin && !ownNullOrigin) {
    return { status: 403, reason: `the request comes from another origin (${origin})` };
  }
  return undefined;
}

/**
 * Why a service worker script is refused, or undefined. Every site the preview shows shares its
 * one origin, so a worker is allowed only as a proxied site's own script: without
 * Service-Worker-Allowed it then controls that site's proxy path and never the app, the site
 * folder or another site.
 */
export function serviceWorkerRefusal(req: IncomingMessage): Refusal | undefined {
  if (req.headers['service-worker'] !== 'script') return undefined;
  if (proxyTarget(req.url ?? '/') !== undefined) return undefined;
  return {
    status: 403,
    reason: "a service worker must be a proxied site's own script, under its /_proxy/ path",
  };
}
