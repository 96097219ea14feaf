import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import {
  proxyBase,
  proxyTarget,
  realUrlIn,
  toPreviewUrl,
} from '../src/platform/webView/preview/urls';
import {
  type DeviceSize,
  deviceSizeMetaName,
  formatDeviceSize,
} from '../src/platform/deviceFrame/deviceSize';
import { withFrameHook } from './frameHook';
import { proxy } from './proxy';

/** Where the web export is mounted; app.config.ts gets the same value as PORTICO_BASE_URL. */
export const APP_BASE = '/_app';

export interface PreviewServerOptions {
  /** The folder `expo export --platform web` wrote. */
  appDir: string;
  /** The folder served at the root of the same origin. */
  siteDir: string;
  /** 0 picks a free port. */
  port: number;
  /** How long the proxy waits for another origin's answer before the frame gets a time-out. */
  upstreamTimeoutMs?: number;
  /** The screen the app is drawn on; the app's default when not given. */
  device?: DeviceSize;
  /** The build's `custom_user_agent`, sent upstream in place of the browser's; empty: the browser's. */
  userAgent?: string;
}

export interface PreviewServer {
  /** The address that opens the app. */
  url: string;
  /** Scheme, host and port, no trailing slash. */
  origin: string;
  close(): Promise<void>;
}

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.xml': 'application/xml',
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.otf': 'font/otf',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
};

export function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or undefined when the path is malformed
 * or would leave `root` (`..`, encoded or not, and NUL bytes).
 */
export function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = path.resolve(root);
  const file = path.resolve(base, '.' + path.posix.sep + decoded);
  return file === base || file.startsWith(base + path.sep) ? file : undefined;
}

async function regularFile(file: string): Promise<string | undefined> {
  try {
    const info = await stat(file);
    if (info.isFile()) return file;
    if (info.isDirectory()) {
      const index = path.join(file, 'index.html');
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    // Absent or unreadable: the caller answers 404.
  }
  return undefined;
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

// Each preview run may rebuild the app; never let the browser keep an old bundle.
const noStore = 'no-store';

function sendFile(req: IncomingMessage, res: ServerResponse, file: string): void {
  res.writeHead(200, { 'Content-Type': contentTypeOf(file), 'Cache-Control': noStore });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/** A site page, with the frame hook first in its head. */
async function sendPage(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
  const page = withFrameHook(await readFile(file));
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': page.length,
    'Cache-Control': noStore,
  });
  res.end(req.method === 'HEAD' ? undefined : page);
}

/** The app's page, telling it the screen size the preview was started with. */
async function sendAppPage(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  device: DeviceSize,
): Promise<void> {
  const meta = `<meta name="${deviceSizeMetaName}" content="${formatDeviceSize(device)}">`;
  const shell = await readFile(file, 'utf8');
  const head = /<head(?:\s[^>]*)?>/i.exec(shell);
  const at = head === null ? 0 : head.index + head[0].length;
  const page = Buffer.from(shell.slice(0, at) + meta + shell.slice(at));
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': page.length,
    'Cache-Control': noStore,
  });
  res.end(req.method === 'HEAD' ? undefined : page);
}

const loopbackNames = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The origin the browser reached the preview on, or undefined when the Host header names
 * another machine: a page of some other site, through DNS rebinding, must not use the proxy.
 */
function previewOriginOf(req: IncomingMessage, port: number): string | undefined {
  const host = req.headers.host ?? '';
  return loopbackNames.some((name) => host === `${name}:${port}`) ? `http://${host}` : undefined;
}

/**
 * Where a proxied page's root-relative request ("/style.css") really goes: the page meant its
 * own origin. Navigations are left alone; the frame's web view maps those itself.
 */
function upstreamOfRootRequest(req: IncomingMessage, previewOrigin: string): string | undefined {
  const referer = req.headers.referer;
  if (referer === undefined || req.headers['sec-fetch-mode'] === 'navigate') return undefined;
  if (!referer.startsWith(`${previewOrigin}${proxyBase}/`)) return undefined;
  let url: URL;
  try {
    url = new URL(req.url ?? '/', previewOrigin);
  } catch {
    return undefined;
  }
  const real = realUrlIn(url.href, previewOrigin, referer);
  const shown = toPreviewUrl(real, previewOrigin);
  return shown.startsWith(`${previewOrigin}${proxyBase}/`) ? shown : undefined;
}

async function handle(
  options: PreviewServerOptions,
  port: number,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // Parse the path alone: URL() would fold "..", hiding a traversal attempt.
  const rawPath = (req.url ?? '/').split(/[?#]/, 1)[0] ?? '/';
  const isProxyPath = rawPath === proxyBase || rawPath.startsWith(proxyBase + '/');
  const previewOrigin = previewOriginOf(req, port);
  if (isProxyPath) {
    if (previewOrigin === undefined) {
      sendText(res, 403, 'The proxy answers only requests addressed to this machine');
      return;
    }
    const target = proxyTarget(req.url ?? '/');
    if (target === undefined) {
      sendText(res, 400, 'Not a proxied address: /_proxy/http|https/<host[:port]>/<path>');
      return;
    }
    await proxy(req, res, target, {
      previewOrigin,
      timeoutMs: options.upstreamTimeoutMs ?? 10_000,
      userAgent: options.userAgent ?? '',
    });
    return;
  }
  const upstream = previewOrigin && upstreamOfRootRequest(req, previewOrigin);
  if (upstream) {
    // 307 keeps the method and the body.
    res.writeHead(307, { Location: upstream, 'Cache-Control': noStore });
    res.end();
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'Method not allowed');
    return;
  }
  if (rawPath === APP_BASE) {
    res.writeHead(308, { Location: APP_BASE + '/' });
    res.end();
    return;
  }
  const inApp = rawPath.startsWith(APP_BASE + '/');
  const root = inApp ? options.appDir : options.siteDir;
  const urlPath = inApp ? rawPath.slice(APP_BASE.length) : rawPath;
  const candidate = fileUnder(root, urlPath);
  if (candidate === undefined) {
    sendText(res, 403, 'Forbidden');
    return;
  }
  let file = await regularFile(candidate);
  // Routes of the single-page app have no file extension; a missing asset stays a 404.
  if (file === undefined && inApp && path.posix.extname(urlPath) === '') {
    file = await regularFile(path.join(options.appDir, 'index.html'));
  }
  if (file === undefined) {
    sendText(res, 404, 'Not found');
    return;
  }
  // The app's own page is not shown in the frame; the site's pages are.
  if (!inApp && contentTypeOf(file).startsWith('text/html')) await sendPage(req, res, file);
  else if (inApp && options.device && file === path.join(options.appDir, 'index.html')) {
    await sendAppPage(req, res, file, options.device);
  } else sendFile(req, res, file);
}

/**
 * Serves the web export under /_app/ and the site folder at the root of one origin, and other
 * origins' pages under /_proxy/, each page for the frame with the frame hook first in its head.
 */
export function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  let port = 0;
  const server = createServer((req, res) => {
    handle(options, port, req, res).catch((error: unknown) => {
      if (!res.headersSent) sendText(res, 500, String(error));
      else res.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      ({ port } = server.address() as AddressInfo);
      const origin = `http://localhost:${port}`;
      resolve({
        url: `${origin}${APP_BASE}/`,
        origin,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}
