import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';

import { fromPreviewUrl, toPreviewUrl } from '../src/platform/webView/frames/urls';
import { frameHookSource } from './frameHook';
import { rewriteSetCookie, upstreamCookieHeader } from './proxiedCookies';

// Per connection, or describing a body this proxy re-encodes or replaces.
const requestHeadersNotForwarded = new Set([
  'host',
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'accept-encoding',
  'content-length',
  'origin',
  'referer',
  'cookie',
]);

const responseHeadersNotForwarded = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'set-cookie',
  'location',
  // Replaced by a policy that lets only the preview frame the page.
  'content-security-policy',
  'x-frame-options',
  // They would pin or wipe the whole preview origin, the app's own storage included.
  'strict-transport-security',
  'clear-site-data',
  'alt-svc',
  // A worker's scope must stay inside its own site's proxy path.
  'service-worker-allowed',
  // The server finds the upstream of a root-relative request by its same-origin referrer.
  'referrer-policy',
]);

/** The directive's sources with the frame hook allowed, unless inline scripts run anyway. */
function allowHook(directive: string): string {
  const [name = '', ...sources] = directive.split(/\s+/);
  const lower = sources.map((source) => source.toLowerCase());
  if (lower.includes("'none'")) return `${name} ${frameHookSource}`;
  // A hash would switch 'unsafe-inline' off for the page's own inline scripts.
  const restricted = lower.some(
    (source) =>
      source.startsWith("'nonce-") ||
      /^'sha(256|384|512)-/.test(source) ||
      source === "'strict-dynamic'",
  );
  if (lower.includes("'unsafe-inline'") && !restricted) return directive;
  return `${name} ${[...sources, frameHookSource].join(' ')}`;
}

function nameOf(directive: string): string {
  return (directive.split(/\s/, 1)[0] ?? '').toLowerCase();
}

const onlyThePreviewFrames = "frame-ancestors 'self'";

/**
 * A Content-Security-Policy value for the page on the preview's origin: the frame hook allowed
 * by the directive that governs inline scripts, and any framing rule of the upstream (its
 * `frame-ancestors`, or X-Frame-Options when `framingLimited`) become "only the preview may
 * frame it". The rest of each policy stays as it was.
 */
export function rewriteCsp(value: string, framingLimited = false): string {
  let framing = false;
  const policies = value
    .split(',')
    .map((policy) => {
      const kept = policy
        .split(';')
        .map((directive) => directive.trim())
        .filter((directive) => directive !== '')
        .map((directive) => {
          if (nameOf(directive) !== 'frame-ancestors') return directive;
          framing = true;
          return onlyThePreviewFrames;
        });
      const names = kept.map(nameOf);
      const scripts = ['script-src-elem', 'script-src', 'default-src']
        .map((name) => names.indexOf(name))
        .find((index) => index !== -1);
      if (scripts !== undefined) kept[scripts] = allowHook(kept[scripts] ?? '');
      return kept.join('; ');
    })
    .filter((policy) => policy !== '');
  if (framingLimited && !framing) policies.push(onlyThePreviewFrames);
  return policies.join(', ');
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}

/** The request headers for the upstream, which sees the real page that sent it, as on a device. */
export function forwardedRequestHeaders(
  req: IncomingMessage,
  target: URL,
  previewOrigin: string,
): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined && !requestHeadersNotForwarded.has(name)) headers[name] = value;
  }
  const accepted = (req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((coding) => coding.trim())
    .filter((coding) => /^(gzip|deflate|br)(;|$)/i.test(coding));
  if (accepted.length > 0) headers['accept-encoding'] = accepted.join(', ');
  const cookie = req.headers.cookie;
  if (cookie !== undefined) headers.cookie = upstreamCookieHeader(cookie);
  const referer = req.headers.referer;
  const realReferer = referer === undefined ? undefined : fromPreviewUrl(referer, previewOrigin);
  if (realReferer !== undefined) headers.referer = realReferer;
  const origin = req.headers.origin;
  if (origin !== undefined) {
    let realOrigin = origin;
    if (origin === previewOrigin) {
      try {
        realOrigin = realReferer === undefined ? target.origin : new URL(realReferer).origin;
      } catch {
        realOrigin = target.origin;
      }
    }
    headers.origin = realOrigin;
  }
  return headers;
}

/**
 * The upstream's response headers as the frame gets them, rewritten so the page stays usable
 * on the preview's origin. Redirects are passed on in proxied form, not followed.
 */
export function forwardedResponseHeaders(
  upstream: IncomingMessage,
  target: URL,
  previewOrigin: string,
): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(upstream.headers)) {
    if (value !== undefined && !responseHeadersNotForwarded.has(name)) headers[name] = value;
  }
  const cookies = upstream.headers['set-cookie'] ?? [];
  if (cookies.length > 0) {
    headers['set-cookie'] = cookies.map((cookie) => rewriteSetCookie(cookie, target));
  }
  const location = upstream.headers.location;
  if (location !== undefined) {
    let next: string = location;
    try {
      next = toPreviewUrl(new URL(location, target).href, previewOrigin);
    } catch {
      // Not a URL: passed on as it came.
    }
    headers.location = next;
  }
  const csp = rewriteCsp(
    single(upstream.headers['content-security-policy']) ?? '',
    upstream.headers['x-frame-options'] !== undefined,
  );
  if (csp !== '') headers['content-security-policy'] = csp;
  return headers;
}
