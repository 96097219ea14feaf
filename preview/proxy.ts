import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { isNativeError } from 'node:util/types';

import { isHttpUrl } from '../src/platform/webView/frames/urls';
import { declaredCharset, withFrameHook } from './frameHook';
import { errorPage, loadErrorStatusOf, loadFailureOf, UpstreamFailure } from './loadErrorPage';
import { forwardedRequestHeaders, forwardedResponseHeaders } from './proxiedHeaders';
import { BudgetExhausted, type DecodeBudget, type Lease } from './decodeBudget';
import type { ProxyLimits } from './proxyLimits';
import { redirectPageFor, redirectPageHeaders } from './redirectPage';
import { type BodyLimits, canDecode, pipeBody, readDecodedBody } from './upstreamBody';
import { portOf, readBody, requestUpstream, withUserAgent } from './upstreamRequest';
import { RefusedUpstream, type UpstreamAddressPolicy } from './upstreamAddress';
import type { UpstreamNetwork } from './upstreamNetwork';

export interface ProxyOptions {
  /** The origin the browser reached the preview on; proxied addresses are built on it. */
  previewOrigin: string;
  limits: ProxyLimits;
  /** Shared by all requests: the page text decoded at once. */
  budget: DecodeBudget;
  /** Which upstream addresses may be reached. */
  addresses: UpstreamAddressPolicy;
  /** How connections are opened, to addresses the policy let through. */
  network: UpstreamNetwork;
  /** Where refusals and failures the frame cannot show are told. */
  log: (line: string) => void;
  /** Sent upstream in place of the browser's, as the phone's web view does; empty: the browser's. */
  userAgent: string;
}

function hasBody(status: number, method: string): boolean {
  return method !== 'HEAD' && status !== 204 && status !== 304 && status >= 200;
}

// Node's own errors may come from another realm than this module's Error.
const reasonOf = (error: unknown): string =>
  isNativeError(error) || error instanceof Error ? error.message : String(error);

function sendErrorPage(
  res: ServerResponse,
  target: URL,
  error: unknown,
  head: boolean,
  options: ProxyOptions,
): void {
  const ownFinding = error instanceof UpstreamFailure || error instanceof RefusedUpstream;
  const detail = ownFinding ? error.message : undefined;
  // The frame shows only the error code; the reason is on the console.
  options.log(`Preview proxy: ${target.href}: ${detail ?? reasonOf(error)}`);
  const page = errorPage(target, loadFailureOf(error), detail);
  res.writeHead(loadErrorStatusOf(error), {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': page.length,
    'Cache-Control': 'no-store',
  });
  res.end(head ? undefined : page);
}

// They describe the upstream's bytes, not the page the frame gets.
const notForHookedPages = new Set(['etag', 'last-modified', 'content-encoding']);

/** A page for the frame: decoded, with the frame hook first in its head. */
async function hookedPage(
  upstream: IncomingMessage,
  headers: OutgoingHttpHeaders,
  encoding: string,
  limits: BodyLimits,
  lease: Lease,
): Promise<{ page: Buffer; headers: OutgoingHttpHeaders }> {
  let page: Buffer;
  try {
    page = await readDecodedBody(upstream, encoding, limits, lease);
  } catch (error) {
    if (!(error instanceof BudgetExhausted)) throw error;
    throw new UpstreamFailure(
      error.message,
      { code: -1, message: 'net::ERR_INSUFFICIENT_RESOURCES' },
      503,
    );
  }
  const hooked = withFrameHook(page);
  const kept = Object.fromEntries(
    Object.entries(headers).filter(([name]) => !notForHookedPages.has(name)),
  );
  const type = String(headers['content-type'] ?? '');
  const charset = declaredCharset(page);
  return {
    page: hooked,
    headers: {
      ...kept,
      'content-type':
        !/charset=/i.test(type) && charset !== undefined ? `${type}; charset=${charset}` : type,
      // Another preview run may bring another hook; a stored copy would keep the old one.
      'cache-control': 'no-store',
      'content-length': hooked.length,
    },
  };
}

/**
 * Fetches `target` for the frame and answers with what it got, rewritten so the page stays
 * usable on the preview's origin. Every failure before the answer has started becomes the
 * load-error page, with none of the failed answer's headers.
 */
export async function proxy(
  req: IncomingMessage,
  res: ServerResponse,
  target: URL,
  options: ProxyOptions,
): Promise<void> {
  const method = req.method ?? 'GET';
  const head = method === 'HEAD';
  if (!isHttpUrl(target)) throw new Error(`Not an http(s) URL: ${target.href}`);
  let body: Buffer | undefined;
  if (method !== 'GET' && !head) {
    body = await readBody(req);
    if (body === undefined) {
      res.writeHead(413, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Request body too large');
      return;
    }
  }

  // A browser that gives up (a closed frame, a stopped load) ends the upstream request too.
  const givenUp = new AbortController();
  res.once('close', () => {
    if (!res.writableFinished) givenUp.abort();
  });
  const { limits } = options;
  const started = Date.now();
  let upstream: IncomingMessage;
  try {
    const address = await options.addresses.addressFor(target.hostname, portOf(target));
    upstream = await requestUpstream({
      target,
      address,
      method,
      headers: withUserAgent(
        forwardedRequestHeaders(req, target, options.previewOrigin),
        options.userAgent,
      ),
      body,
      network: options.network,
      waitMs: Math.min(limits.idleMs, limits.pageMs),
      signal: givenUp.signal,
    });
  } catch (error) {
    if (!givenUp.signal.aborted) sendErrorPage(res, target, error, head, options);
    return;
  }

  const status = upstream.statusCode ?? 502;
  const headers = forwardedResponseHeaders(upstream, target, options.previewOrigin);
  const redirect = redirectPageFor(req, status, headers.location as string | undefined);
  if (redirect !== undefined) {
    // Its body is not wanted, and could be endless: closing the connection ends it.
    upstream.destroy();
    res.writeHead(200, redirectPageHeaders(headers, redirect));
    res.end(head ? undefined : redirect);
    return;
  }
  const type = String(upstream.headers['content-type'] ?? '');
  const encoding = (upstream.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  if (hasBody(status, method) && /^\s*text\/html\b/i.test(type) && canDecode(encoding)) {
    const lease = options.budget.open();
    try {
      const answer = await hookedPage(
        upstream,
        headers,
        encoding,
        {
          maxBytes: limits.pageBytes,
          idleMs: limits.idleMs,
          withinMs: Math.max(0, limits.pageMs - (Date.now() - started)),
        },
        lease,
      );
      res.writeHead(status, answer.headers);
      res.end(answer.page);
    } catch (error) {
      if (!givenUp.signal.aborted) sendErrorPage(res, target, error, head, options);
    } finally {
      lease.close();
    }
    return;
  }
  // Passed on byte for byte, encoded as it came.
  res.writeHead(status, headers);
  if (!hasBody(status, method)) {
    res.end();
    upstream.destroy();
    return;
  }
  pipeBody(upstream, res, limits.idleMs);
}
