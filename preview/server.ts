import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import {
  type DeviceSize,
  deviceSizeMetaName,
  formatDeviceSize,
} from '../src/platform/deviceFrame/deviceSize';
import {
  proxyBase,
  proxyTarget,
  realUrlIn,
  toPreviewUrl,
} from '../src/platform/webView/frames/urls';
import type { LiveBuild } from './liveBuild';
import { liveEventsPath, liveHead, serveLiveEvents } from './liveChannel';
import { ownOrigin, previewOriginOf } from './previewOrigin';
import { DecodeBudget } from './decodeBudget';
import { iconPagePath, serveIconPage } from './iconPage';
import { proxy } from './proxy';
import { defaultLimits, type ProxyLimits } from './proxyLimits';
import {
  proxiedMethods,
  proxyRefusal,
  serviceWorkerRefusal,
  type Refusal,
} from './requestAdmission';
import { refusedTopPage } from './refusedTopPage';
import { fileUnder, isHtml, sendFile, sendPage } from './siteFiles';
import { SiteFolder } from './siteFolder';
import { type NamedHost, UpstreamAddressPolicy } from './upstreamAddress';
import type { UpstreamNetwork } from './upstreamNetwork';

/** Where the web export is mounted; app.config.ts gets the same value as PORTICO_BASE_URL. */
export const APP_BASE = '/_app';

export interface PreviewServerOptions {
  /** The folder `expo export --platform web` wrote. */
  appDir: string;
  /** The folder served at the root of the same origin. */
  siteDir: string;
  /** Serve the site folder's index.html for paths with no file and no extension. */
  singlePage?: boolean;
  /** 0 picks a free port. */
  port: number;
  /** The proxy's time-outs and sizes; the defaults where not given. */
  limits?: Partial<ProxyLimits>;
  /**
   * Hosts and ports on this machine or its network the proxy may fetch from (`hostsNamedBy`
   * of the build's table); the proxy reaches no other loopback or private address or port.
   */
  localHosts?: readonly NamedHost[];
  /** Where the server tells what it refused; the console by default. */
  log?: (line: string) => void;
  /** The screen the app is drawn on; the app's default when not given. */
  device?: DeviceSize;
  /**
   * How upstreams are resolved and reached: `systemNetwork`, or in a test one that cannot
   * leave this machine.
   */
  network: UpstreamNetwork;
  /** The build's `custom_user_agent`, sent upstream in place of the browser's; empty: the browser's. */
  userAgent?: string;
  /**
   * The owner's edits as they come: the app page gets the current build and its event stream,
   * and the proxy the address rules and user agent of that build (`localHosts` and
   * `userAgent` then only stand for the build the preview started with).
   */
  live?: LiveBuild;
}

export interface PreviewServer {
  /** The address that opens the app. */
  url: string;
  /** Scheme, host and port, no trailing slash. */
  origin: string;
  close(): Promise<void>;
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

// Each preview run may rebuild the app; never let the browser keep an old bundle.
const noStore = 'no-store';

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

interface Context {
  readonly options: PreviewServerOptions;
  readonly port: number;
  readonly addresses: UpstreamAddressPolicy;
  readonly network: UpstreamNetwork;
  readonly limits: ProxyLimits;
  readonly budget: DecodeBudget;
  readonly log: (line: string) => void;
  readonly site: SiteFolder;
}

function refuse(context: Context, req: IncomingMessage, res: ServerResponse, refusal: Refusal) {
  context.log(`Preview refused ${req.method ?? 'GET'} ${req.url ?? '/'}: ${refusal.reason}.`);
  if (refusal.status === 405) res.setHeader('Allow', proxiedMethods.join(', '));
  if (refusal.topLevel) {
    const page = Buffer.from(refusedTopPage(refusal.reason, `${APP_BASE}/`));
    res.writeHead(refusal.status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': page.length,
      'Cache-Control': noStore,
      // Nothing of it runs: it only says what happened.
      'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
    });
    res.end(req.method === 'HEAD' ? undefined : page);
    return;
  }
  sendText(res, refusal.status, `Refused: ${refusal.reason}.`);
}

async function serveFile(
  context: Context,
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
): Promise<void> {
  const { appDir } = context.options;
  const inApp = rawPath.startsWith(APP_BASE + '/');
  if (!inApp) {
    const found = await context.site.find(rawPath);
    if ('status' in found) sendText(res, found.status, found.text);
    else if (isHtml(found.file)) await sendPage(req, res, found.file);
    else sendFile(req, res, found);
    return;
  }
  const urlPath = rawPath.slice(APP_BASE.length);
  let found = await fileUnder(appDir, urlPath);
  // Routes of the single-page app have no file extension; a missing asset stays a 404.
  if ('refused' in found && found.refused === 'absent' && !path.posix.extname(urlPath)) {
    found = await fileUnder(appDir, '/index.html');
  }
  if ('refused' in found) {
    if (found.refused === 'absent') sendText(res, 404, 'Not found');
    else sendText(res, found.refused === 'malformed' ? 400 : 403, 'Forbidden');
    return;
  }
  // No page may frame the app (and so choose what it loads, or what the user clicks).
  res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
  res.setHeader('X-Frame-Options', 'DENY');
  if (
    (context.options.device || context.options.live) &&
    found.file === path.join(appDir, 'index.html')
  ) {
    await sendAppPage(req, res, found.file, context.options);
  } else sendFile(req, res, found);
}

/** The app's page, telling it the screen size the preview was started with and the live build. */
async function sendAppPage(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  { device, live }: { device?: DeviceSize; live?: LiveBuild },
): Promise<void> {
  const meta =
    (device ? `<meta name="${deviceSizeMetaName}" content="${formatDeviceSize(device)}">` : '') +
    (live ? liveHead(live) : '');
  const shell = await readFile(file, 'utf8');
  const head = /<head(?:\s[^>]*)?>/i.exec(shell);
  const at = head === null ? 0 : head.index + head[0].length;
  const page = Buffer.from(shell.slice(0, at) + meta + shell.slice(at));
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': page.length,
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : page);
}

async function handle(context: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Parse the path alone: URL() would fold "..", hiding a traversal attempt.
  const rawPath = (req.url ?? '/').split(/[?#]/, 1)[0] ?? '/';
  const isProxyPath = rawPath === proxyBase || rawPath.startsWith(proxyBase + '/');
  const previewOrigin = previewOriginOf(req.headers.host, context.port);
  const worker = serviceWorkerRefusal(req);
  if (worker !== undefined) {
    refuse(context, req, res, worker);
    return;
  }
  if (isProxyPath) {
    if (previewOrigin === undefined) {
      sendText(res, 403, 'The proxy answers only requests addressed to this machine');
      return;
    }
    const refusal = proxyRefusal(req, previewOrigin);
    if (refusal !== undefined) {
      refuse(context, req, res, refusal);
      return;
    }
    const target = proxyTarget(req.url ?? '/');
    if (target === undefined) {
      sendText(res, 400, 'Not a proxied address: /_proxy/http|https/<host[:port]>/<path>');
      return;
    }
    const build = context.options.live?.current;
    await proxy(req, res, target, {
      previewOrigin,
      limits: context.limits,
      budget: context.budget,
      addresses: build?.addresses ?? context.addresses,
      network: context.network,
      log: context.log,
      userAgent: build?.userAgent ?? context.options.userAgent ?? '',
    });
    return;
  }
  if (rawPath === liveEventsPath && context.options.live) {
    // Only the preview's own pages, as for the proxy.
    const refusal = previewOrigin === undefined ? undefined : proxyRefusal(req, previewOrigin);
    if (previewOrigin === undefined) sendText(res, 403, 'Refused: not addressed to this machine.');
    else if (refusal !== undefined) refuse(context, req, res, refusal);
    else serveLiveEvents(req, res, context.options.live);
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
  if (rawPath.startsWith(iconPagePath) && (await serveIconPage(req, res, rawPath))) return;
  if (rawPath === APP_BASE) {
    res.writeHead(308, { Location: APP_BASE + '/' });
    res.end();
    return;
  }
  await serveFile(context, req, res, rawPath);
}

/**
 * Serves the web export under /_app/ and the site folder at the root of one origin, and other
 * origins' pages under /_proxy/, each page for the frame with the frame hook first in its head.
 */
export function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const log = options.log ?? ((line: string) => console.warn(line));
  const { network } = options;
  const limits = { ...defaultLimits, ...options.limits };
  let context: Context = {
    options,
    port: 0,
    addresses: new UpstreamAddressPolicy(options.localHosts ?? [], network),
    network,
    limits,
    budget: new DecodeBudget(limits.decodingBytes),
    log,
    site: new SiteFolder(options.siteDir, options.singlePage ?? false, log),
  };
  const server = createServer((req, res) => {
    handle(context, req, res).catch((error: unknown) => {
      log(`Preview failed on ${req.method ?? 'GET'} ${req.url ?? '/'}: ${String(error)}`);
      if (!res.headersSent) sendText(res, 500, 'The preview server failed on this request');
      else res.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      context = { ...context, port: (server.address() as AddressInfo).port };
      const origin = ownOrigin('localhost', context.port);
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
