import type { IncomingMessage } from 'node:http';

import { proxyTarget } from '../src/platform/webView/frames/urls';

/** A request the preview will not answer as asked. */
export interface Refusal {
  readonly status: 403 | 405;
  readonly reason: string;
  /** A page shown as the top document, which gets a page that explains, not plain text. */
  readonly topLevel?: true;
}

export const proxiedMethods = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

/**
 * Why the proxy refuses this request, or undefined. Only the preview's own pages may use it:
 * a page of another site (or of another port of this machine) that sends a request here must
 * not reach what the proxy reaches, and a proxied page is shown only in the app's frame (as a
 * top page it would be a page of that site acting with the preview's origin). A browser marks
 * where a request comes from with Sec-Fetch-Site and, for most requests that change things,
 * Origin, and what it is for with Sec-Fetch-Dest. Requests without them come from tools.
 */
export function proxyRefusal(req: IncomingMessage, previewOrigin: string): Refusal | undefined {
  const method = req.method ?? 'GET';
  if (!proxiedMethods.includes(method)) {
    return { status: 405, reason: `the proxy does not forward ${method} requests` };
  }
  // Whatever Sec-Fetch-Site says: a link opened from elsewhere that redirects here says "none".
  if (req.headers['sec-fetch-dest'] === 'document') {
    return {
      status: 403,
      reason: 'a proxied page opens only in the frame of the app, never as the top page',
      topLevel: true,
    };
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

// A worker's scope is its script's folder: a string prefix of every path it controls.
const siteFolder = /^\/_proxy\/[^/]+\/[^/]+\//;
// The browser folds these before it computes the scope, so the path the server sees would lie.
const dotSegment = /(^|\/)(\.|%2e){1,2}(\/|$)/i;

/**
 * Why a service worker script is refused, or undefined. Every site the preview shows shares its
 * one origin, so a worker is allowed only as a proxied site's own script, in a folder at or
 * under that site's own `/_proxy/<scheme>/<host>/`: without Service-Worker-Allowed (which the
 * proxy drops) it then controls that site's proxy path, and never the app, the site folder or
 * another site. A script at "/_proxy/http/host", with no slash after the host, would control
 * every site under "/_proxy/http/".
 */
export function serviceWorkerRefusal(req: IncomingMessage): Refusal | undefined {
  if (req.headers['service-worker'] !== 'script') return undefined;
  const rawPath = (req.url ?? '/').split(/[?#]/, 1)[0] ?? '/';
  const folder = rawPath.slice(0, rawPath.lastIndexOf('/') + 1);
  if (siteFolder.test(folder) && !dotSegment.test(rawPath) && proxyTarget(rawPath) !== undefined) {
    return undefined;
  }
  return {
    status: 403,
    reason:
      "a service worker must be a proxied site's own script, in a folder under its /_proxy/<scheme>/<host>/ path",
  };
}
