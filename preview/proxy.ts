import {
  request as httpRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import { brotliDecompressSync, gunzipSync, inflateRawSync, inflateSync } from 'node:zlib';

import {
  loadErrorCodeAttribute,
  loadErrorMessageAttribute,
  type LoadFailure,
} from '../src/platform/webView/preview/frameProtocol';
import {
  fromPreviewUrl,
  isHttpUrl,
  proxyBase,
  toPreviewUrl,
} from '../src/platform/webView/preview/urls';
import { declaredCharset, frameHookSource, withFrameHook } from './frameHook';

export interface ProxyOptions {
  /** The origin the browser reached the preview on; proxied addresses are built on it. */
  previewOrigin: string;
  /** How long the upstream may take to answer with its headers. */
  timeoutMs: number;
  /** Sent upstream in place of the browser's, as the phone's web view does; empty: the browser's. */
  userAgent: string;
}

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
]);

const responseHeadersNotForwarded = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'set-cookie',
  'location',
  'content-security-policy',
  // The page must show inside the frame.
  'x-frame-options',
  // They would pin or wipe the whole preview origin, the app's own storage included.
  'strict-transport-security',
  'clear-site-data',
  'alt-svc',
  // The server finds the upstream of a root-relative request by its same-origin referrer.
  'referrer-policy',
]);

const maxRequestBody = 100 * 1024 * 1024;

/** The `Set-Cookie` value for the browser: kept to this upstream's proxy path, valid on http://localhost. */
export function rewriteSetCookie(cookie: string, target: URL): string {
  const [pair = '', ...attributes] = cookie.split(';');
  const name = (pair.split('=', 1)[0] ?? '').trim();
  // The browser rejects these names without Secure; Chromium accepts Secure on localhost.
  const prefixed = /^__(secure|host)-/i.test(name);
  const hostOnly = /^__host-/i.test(name);
  const scope = `${proxyBase}/${target.protocol.slice(0, -1)}/${target.host}`;
  const kept: string[] = [];
  for (const attribute of attributes) {
    const separator = attribute.indexOf('=');
    const key = (separator === -1 ? attribute : attribute.slice(0, separator)).trim().toLowerCase();
    const value = separator === -1 ? '' : attribute.slice(separator + 1).trim();
    if (key === 'domain') continue;
    if ((key === 'secure' || key === 'partitioned') && !prefixed) continue;
    // SameSite=None needs Secure; the frame is same-site with the app, so the default serves.
    if (key === 'samesite' && value.toLowerCase() === 'none') continue;
    if (key === 'path' && !hostOnly) {
      // An invalid path leaves the default, which the browser takes from the proxied address.
      if (value.startsWith('/')) kept.push(`Path=${scope}${value}`);
      continue;
    }
    kept.push(attribute.trim());
  }
  return [pair.trim(), ...kept].join('; ');
}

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

/**
 * A Content-Security-Policy value without `frame-ancestors`, and with the frame hook allowed
 * by the directive that governs inline scripts. The rest of each policy stays as it was.
 */
export function rewriteCsp(value: string): string {
  return value
    .split(',')
    .map((policy) => {
      const directives = policy
        .split(';')
        .map((directive) => directive.trim())
        .filter((directive) => directive !== '');
      const kept = directives.filter((directive) => nameOf(directive) !== 'frame-ancestors');
      const names = kept.map(nameOf);
      const scripts = ['script-src-elem', 'script-src', 'default-src']
        .map((name) => names.indexOf(name))
        .find((index) => index !== -1);
      if (scripts !== undefined) kept[scripts] = allowHook(kept[scripts] ?? '');
      return kept.join('; ');
    })
    .filter((policy) => policy !== '')
    .join(', ');
}

function nameOf(directive: string): string {
  return (directive.split(/\s/, 1)[0] ?? '').toLowerCase();
}

function errorCodeOf(error: unknown): string | undefined {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  const code = (cause as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The failure as the Android web view reports it: its error code and Chromium's net error. */
export function loadFailureOf(error: unknown, timedOut: boolean): LoadFailure {
  if (timedOut) return { code: -8, message: 'net::ERR_TIMED_OUT' };
  const code = errorCodeOf(error) ?? '';
  if (['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_FAIL', 'EAI_NODATA'].includes(code)) {
    return { code: -2, message: 'net::ERR_NAME_NOT_RESOLVED' };
  }
  if (code === 'ECONNREFUSED') return { code: -6, message: 'net::ERR_CONNECTION_REFUSED' };
  if (code === 'EHOSTUNREACH' || code === 'ENETUNREACH') {
    return { code: -6, message: 'net::ERR_ADDRESS_UNREACHABLE' };
  }
  if (code === 'ETIMEDOUT' || code === 'UND_ERR_CONNECT_TIMEOUT') {
    return { code: -8, message: 'net::ERR_CONNECTION_TIMED_OUT' };
  }
  if (code === 'ECONNRESET' || code === 'EPIPE' || code === 'UND_ERR_SOCKET') {
    return { code: -7, message: 'net::ERR_CONNECTION_RESET' };
  }
  if (/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_(GET|VERIFY)/.test(code)) {
    return { code: -11, message: 'net::ERR_SSL_PROTOCOL_ERROR' };
  }
  return { code: -1, message: 'net::ERR_FAILED' };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** The page the frame gets for an upstream the proxy could not reach; the hook reports it. */
export function errorPage(target: URL, failure: LoadFailure): Buffer {
  const url = escapeHtml(target.href);
  const page = `<!doctype html>
<html lang="en" ${loadErrorCodeAttribute}="${failure.code}" ${loadErrorMessageAttribute}="${escapeHtml(failure.message)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page not available</title>
</head>
<body>
<h1>Page not available</h1>
<p>The preview could not load <a href="${url}">${url}</a>: ${escapeHtml(failure.message)}.</p>
</body>
</html>
`;
  return withFrameHook(Buffer.from(page, 'utf8'));
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxRequestBody) {
        reject(new Error('The request body is too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.once('end', () => resolve(Buffer.concat(chunks)));
    req.once('error', reject);
  });
}

// Encodings this proxy can undo to put the hook into a page.
const decoders: Readonly<Record<string, (body: Buffer) => Buffer>> = {
  gzip: (body) => gunzipSync(body),
  'x-gzip': (body) => gunzipSync(body),
  // Servers send zlib-wrapped or raw deflate under the same name.
  deflate: (body) => {
    try {
      return inflateSync(body);
    } catch {
      return inflateRawSync(body);
    }
  },
  br: (body) => brotliDecompressSync(body),
  identity: (body) => body,
};

function forwardedRequestHeaders(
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
  // The upstream sees the real page that sent the request, as on a device.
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

class UpstreamTimeout extends Error {}

/** The upstream's answer, once its headers are in; rejects on failure or time-out. */
function requestUpstream(
  target: URL,
  method: string,
  headers: OutgoingHttpHeaders,
  body: Buffer | undefined,
  timeoutMs: number,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const outgoing = send(target, { method, headers }, (response) => {
      clearTimeout(timer);
      resolve(response);
    });
    const timer = setTimeout(
      () => outgoing.destroy(new UpstreamTimeout('No answer in time')),
      timeoutMs,
    );
    outgoing.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    outgoing.end(body);
  });
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.once('end', () => resolve(Buffer.concat(chunks)));
    stream.once('error', reject);
  });
}

function sendPage(res: ServerResponse, status: number, page: Buffer, head: boolean): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': page.length,
    'Cache-Control': 'no-store',
  });
  res.end(head ? undefined : page);
}

/** The browser's client hints would contradict the user agent the build sends. */
function withUserAgent(headers: OutgoingHttpHeaders, userAgent: string): OutgoingHttpHeaders {
  if (userAgent === '') return headers;
  const kept = Object.entries(headers).filter(([name]) => !name.startsWith('sec-ch-ua'));
  return { ...Object.fromEntries(kept), 'user-agent': userAgent };
}

function hasBody(status: number, method: string): boolean {
  return method !== 'HEAD' && status !== 204 && status !== 304 && status >= 200;
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * Fetches `target` for the frame and answers with what it got, rewritten so the page stays
 * usable on the preview's origin. Redirects are passed on in proxied form, not followed.
 */
export async function proxy(
  req: IncomingMessage,
  res: ServerResponse,
  target: URL,
  options: ProxyOptions,
): Promise<void> {
  const method = req.method ?? 'GET';
  if (!isHttpUrl(target)) throw new Error(`Not an http(s) URL: ${target.href}`);
  let body: Buffer | undefined;
  if (method !== 'GET' && method !== 'HEAD') {
    try {
      body = await readBody(req);
    } catch {
      res.writeHead(413, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Request body too large');
      return;
    }
  }

  let upstream: IncomingMessage;
  try {
    upstream = await requestUpstream(
      target,
      method,
      withUserAgent(forwardedRequestHeaders(req, target, options.previewOrigin), options.userAgent),
      body,
      options.timeoutMs,
    );
  } catch (error) {
    const failure = loadFailureOf(error, error instanceof UpstreamTimeout);
    sendPage(res, failure.code === -8 ? 504 : 502, errorPage(target, failure), method === 'HEAD');
    return;
  }
  res.once('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });

  const status = upstream.statusCode ?? 502;
  for (const [name, value] of Object.entries(upstream.headers)) {
    if (value !== undefined && !responseHeadersNotForwarded.has(name)) res.setHeader(name, value);
  }
  const cookies = upstream.headers['set-cookie'] ?? [];
  if (cookies.length > 0) {
    res.setHeader(
      'Set-Cookie',
      cookies.map((cookie) => rewriteSetCookie(cookie, target)),
    );
  }
  const location = upstream.headers.location;
  if (location !== undefined) {
    let next: string = location;
    try {
      next = toPreviewUrl(new URL(location, target).href, options.previewOrigin);
    } catch {
      // Not a URL: passed on as it came.
    }
    res.setHeader('Location', next);
  }
  const csp = single(upstream.headers['content-security-policy']);
  if (csp !== undefined) {
    const rewritten = rewriteCsp(csp);
    if (rewritten !== '') res.setHeader('Content-Security-Policy', rewritten);
  }

  const type = upstream.headers['content-type'] ?? '';
  const encoding = (upstream.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  const decode = decoders[encoding];
  if (hasBody(status, method) && /^\s*text\/html\b/i.test(type) && decode !== undefined) {
    const page = decode(await readAll(upstream));
    const charset = declaredCharset(page);
    if (!/charset=/i.test(type) && charset !== undefined) {
      res.setHeader('Content-Type', `${type}; charset=${charset}`);
    }
    const hooked = withFrameHook(page);
    // Another preview run may bring another hook; a stored copy would keep the old one.
    res.setHeader('Cache-Control', 'no-store');
    res.removeHeader('ETag');
    res.removeHeader('Last-Modified');
    res.removeHeader('Content-Encoding');
    res.setHeader('Content-Length', hooked.length);
    res.writeHead(status);
    res.end(hooked);
    return;
  }
  // Passed on byte for byte, encoded as it came.
  res.writeHead(status);
  if (!hasBody(status, method)) {
    res.end();
    upstream.resume();
    return;
  }
  upstream.once('error', () => res.destroy());
  upstream.pipe(res);
}
