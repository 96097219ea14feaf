import { proxyBase } from '../src/platform/webView/frames/urls';

// The browser demands Path=/ for a __Host- cookie, which would send it to every site the
// preview proxies. Such a cookie is kept on its upstream's proxy path under this stand-in
// name, and gets its own name back on the way to the upstream.
const hostPrefix = '__Host-';
const hostStandIn = '__PorticoHost-';

/** The path of `url` a cookie without a valid Path attribute defaults to (RFC 6265, 5.1.4). */
function defaultPath(url: URL): string {
  const at = url.pathname.lastIndexOf('/');
  return at <= 0 ? '/' : url.pathname.slice(0, at);
}

function scopeOf(target: URL): string {
  return `${proxyBase}/${target.protocol.slice(0, -1)}/${target.host}`;
}

/**
 * The `Set-Cookie` value for the browser: on this upstream's proxy path only, whatever path
 * the upstream gave, and valid on http://localhost.
 */
export function rewriteSetCookie(cookie: string, target: URL): string {
  const [pair = '', ...attributes] = cookie.split(';');
  const trimmed = pair.trim();
  const hostOnly = trimmed.toLowerCase().startsWith(hostPrefix.toLowerCase());
  // The browser rejects these names without Secure; Chromium accepts Secure on localhost.
  const prefixed = hostOnly || /^__(secure|http)-/i.test(trimmed);
  let path = defaultPath(target);
  const kept: string[] = [];
  for (const attribute of attributes) {
    const separator = attribute.indexOf('=');
    const key = (separator === -1 ? attribute : attribute.slice(0, separator)).trim().toLowerCase();
    const value = separator === -1 ? '' : attribute.slice(separator + 1).trim();
    if (key === 'domain') continue;
    if ((key === 'secure' || key === 'partitioned') && !prefixed) continue;
    // SameSite=None needs Secure; the frame is same-site with the app, so the default serves.
    if (key === 'samesite' && value.toLowerCase() === 'none') continue;
    if (key === 'path') {
      // An invalid path leaves the default.
      if (value.startsWith('/')) path = value;
      continue;
    }
    kept.push(attribute.trim());
  }
  const named = hostOnly ? hostStandIn + trimmed.slice(hostPrefix.length) : trimmed;
  return [named, `Path=${scopeOf(target)}${path}`, ...kept].join('; ');
}

/** The `Cookie` header for the upstream: each cookie under the name its upstream gave it. */
export function upstreamCookieHeader(header: string): string {
  if (!header.includes(hostStandIn)) return header;
  return header
    .split(';')
    .map((cookie) => cookie.trim())
    .map((cookie) =>
      cookie.startsWith(hostStandIn) ? hostPrefix + cookie.slice(hostStandIn.length) : cookie,
    )
    .join('; ');
}
