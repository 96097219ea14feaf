import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { DeviceSize } from '../src/platform/deviceFrame/deviceSize';
import {
  proxyBase,
  proxyTarget,
  realUrlIn,
  toPreviewUrl,
} from '../src/platform/webView/frames/urls';
import type { LiveBuild } from './liveBuild';
import { liveEventsPath, serveLiveEvents } from './liveChannel';
import { ownOrigin, previewOriginOf } from './previewOrigin';
import { DecodeBudget } from './decodeBudget';
import { iconPagePath, serveIconPage } from './iconPage';
import { proxy } from './proxy';
import { type PreviewPushChannel, previewPushEventsPath, previewPushPath } from './pushChannel';
import { defaultLimits, type ProxyLimits } from './proxyLimits';
import {
  proxiedMethods,
  proxyRefusal,
  serviceWorkerRefusal,
  type Refusal,
} from './requestAdmission';
import { refusedTopPage } from './refusedTopPage';
import { APP_BASE } from './appBase';
import { startPageIsolation } from './appIsolation';
import { appIconPath, sendAppPage } from './appPage';
import { SiteHeaders } from './siteHeaders';
import { fileUnder, isHtml, sendFile, sendPage } from './siteFiles';
import { SiteFolder } from './siteFolder';
import { type NamedHost, UpstreamAddressPolicy } from './upstreamAddress';
import type { UpstreamNetwork } from './upstreamNetwork';

export { APP_BASE } from './appBase';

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
  /** The build's `app_url`: the app's document is cross-origin isolated when that page is. */
  startUrl?: string;
  /** The app's launcher icon (`assets/icon.png`), the favicon of the app's page. */
  appIcon?: string;
  /**
   * The owner's edits as they come: the app page gets the current build and its event stream,
   * and the proxy the address rules and user agent of that build (`localHosts` and
   * `userAgent` then only stand for the build the preview started with).
   */
  live?: LiveBuild;
  /** Push messages from the owner's command to the app's page. */
  push?: PreviewPushChannel;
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
  readonly siteHeaders: SiteHeaders;
  /** The embedder policy the app's document was last served with; undefined: not isolated. */
  readonly isolation: { embedder: string | undefined };
  /** The service worker scripts refused so far, each said once. */
  readonly workersSaid: Set<string>;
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

/**
 * A service worker script the preview will not run, said on the console once per start for
 * each script: a site registers its worker again on every page load.
 */
function refuseWorker(
  context: Context,
  req: IncomingMessage,
  res: ServerResponse,
  refusal: Refusal,
): void {
  const url = req.url ?? '/';
  // A proxied page's root-relative script ("/sw.js") is its site's, not the folder's.
  let page: string | undefined;
  try {
    const referer = new URL(req.headers.referer ?? '');
    page = referer.pathname + referer.search;
  } catch {
    page = undefined;
  }
  const proxied = [url, page].find((address) => address?.startsWith(`${proxyBase}/`));
  const ofFolder = proxied === undefined && !url.startsWith(`${APP_BASE}/`);
  const reason = ofFolder
    ? "the preview runs no service worker of the site folder: at the root of the preview's origin it would control the preview's own pages, the app's included"
    : refusal.reason;
  const site = ofFolder
    ? `the site folder ${context.options.siteDir}`
    : ((proxied && proxyTarget(proxied)?.host) ?? 'a proxied site');
  if (!context.workersSaid.has(`${site} ${url}`)) {
    context.workersSaid.add(`${site} ${url}`);
    context.log(
      `Preview refused the service worker ${url} of ${site}: ${reason}. The phone's web view runs it; this is said once.`,
    );
  }
  sendText(res, refusal.status, `Refused: ${reason}.`);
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
    for (const [name, value] of Object.entries(context.siteHeaders.for(rawPath))) {
      if (value !== undefined) res.setHeader(name, value);
    }
    if ('status' in found) sendText(res, found.status, found.text);
    else if (isHtml(found.file)) await sendPage(req, res, found.file);
    else sendFile(req, res, found);
    return;
  }
  const urlPath = rawPath.slice(APP_BASE.length);
  const { appIcon } = context.options;
  if (urlPath === appIconPath && appIcon !== undefined) {
    sendFile(req, res, { file: appIcon, root: path.dirname(appIcon) });
    return;
  }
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
  if (found.file === path.join(appDir, 'index.html')) await isolateAppPage(context, req, res);
  if (
    (context.options.device || context.options.live || appIcon) &&
    found.file === path.join(appDir, 'index.html')
  ) {
    await sendAppPage(req, res, found.file, context.options);
  } else sendFile(req, res, found);
}

/** Isolates the app's document when its start page asks to be isolated. */
async function isolateAppPage(
  context: Context,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const previewOrigin = previewOriginOf(req.headers.host, context.port);
  if (previewOrigin === undefined) return;
  const build = context.options.live?.current;
  const embedder = await startPageIsolation(
    build?.startUrl ?? context.options.startUrl,
    previewOrigin,
    {
      siteHeaders: context.siteHeaders,
      addresses: build?.addresses ?? context.addresses,
      network: context.network,
      userAgent: build?.userAgent ?? context.options.userAgent ?? '',
      waitMs: Math.min(context.limits.idleMs, context.limits.pageMs),
    },
  );
  context.isolation.embedder = embedder;
  if (embedder === undefined) return;
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', embedder);
}

async function handle(context: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Parse the path alone: URL() would fold "..", hiding a traversal attempt.
  const rawPath = (req.url ?? '/').split(/[?#]/, 1)[0] ?? '/';
  const isProxyPath = rawPath === proxyBase || rawPath.startsWith(proxyBase + '/');
  const previewOrigin = previewOriginOf(req.headers.host, context.port);
  // Under an isolated app, a frame loads only documents with an embedder policy of their own;
  // one that has none gets the policy that changes the least (a page's own one wins).
  if (context.isolation.embedder !== undefined && !rawPath.startsWith(APP_BASE + '/')) {
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  }
  const worker = serviceWorkerRefusal(req);
  if (worker !== undefined) {
    refuseWorker(context, req, res, worker);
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
  const { push, live } = context.options;
  if (push && rawPath === previewPushPath) {
    await push.receive(req, res);
    return;
  }
  const stream =
    push && rawPath === previewPushEventsPath
      ? () => push.serveEvents(req, res)
      : live && rawPath === liveEventsPath
        ? () => serveLiveEvents(req, res, live)
        : undefined;
  if (stream) {
    // Only the preview's own pages, as for the proxy.
    const refusal = previewOrigin === undefined ? undefined : proxyRefusal(req, previewOrigin);
    if (previewOrigin === undefined) sendText(res, 403, 'Refused: not addressed to this machine.');
    else if (refusal !== undefined) refuse(context, req, res, refusal);
    else stream();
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
    siteHeaders: new SiteHeaders(options.siteDir, log),
    isolation: { embedder: undefined },
    workersSaid: new Set(),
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
