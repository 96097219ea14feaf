import {
  type ClientRequestArgs,
  request as httpRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import { PassThrough } from 'node:stream';
import { isNativeError } from 'node:util/types';

import { isHttpUrl } from '../src/platform/webView/frames/urls';
import { declaredCharset, withFrameHook } from './frameHook';
import {
  errorPage,
  loadErrorStatusOf,
  loadFailureOf,
  timedOut,
  UpstreamFailure,
} from './loadErrorPage';
import { forwardedRequestHeaders, forwardedResponseHeaders } from './proxiedHeaders';
import { canDecode, pipeBody, readDecodedBody } from './upstreamBody';
import { RefusedUpstream, type UpstreamAddressPolicy } from './upstreamAddress';
import type { UpstreamNetwork } from './upstreamNetwork';

export interface ProxyOptions {
  /** The origin the browser reached the preview on; proxied addresses are built on it. */
  previewOrigin: string;
  /** How long the upstream may stay silent: before its headers, and between parts of its body. */
  timeoutMs: number;
  /** Which upstream addresses may be reached. */
  addresses: UpstreamAddressPolicy;
  /** How connections are opened, to addresses the policy let through. */
  network: UpstreamNetwork;
  /** Where refusals and failures the frame cannot show are told. */
  log: (line: string) => void;
  /** Sent upstream in place of the browser's, as the phone's web view does; empty: the browser's. */
  userAgent: string;
}

const maxRequestBody = 100 * 1024 * 1024;
/** The largest page the proxy decodes to put the hook in; other bodies stream through. */
export const maxPageBytes = 50 * 1024 * 1024;

/**
 * The request body, or undefined when it is larger than the proxy forwards. Read to its end
 * either way: a connection closed under a client still sending resets before it sees the 413.
 */
function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxRequestBody) chunks.push(chunk);
      else chunks.length = 0;
    });
    req.once('end', () => resolve(size > maxRequestBody ? undefined : Buffer.concat(chunks)));
    req.once('error', reject);
  });
}

/** The browser's client hints would contradict the user agent the build sends. */
function withUserAgent(headers: OutgoingHttpHeaders, userAgent: string): OutgoingHttpHeaders {
  if (userAgent === '') return headers;
  const kept = Object.entries(headers).filter(([name]) => !name.startsWith('sec-ch-ua'));
  return { ...Object.fromEntries(kept), 'user-agent': userAgent };
}

/** The upstream's answer, once its headers are in; rejects on failure or time-out. */
function requestUpstream(
  target: URL,
  address: string,
  method: string,
  headers: OutgoingHttpHeaders,
  body: Buffer | undefined,
  options: ProxyOptions,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const tls = target.protocol === 'https:';
    const port = portOf(target);
    const servername = target.hostname;
    const createConnection: ClientRequestArgs['createConnection'] = (_, done) => {
      try {
        return options.network.connect({ address, port, tls, servername });
      } catch (error) {
        done(error instanceof Error ? error : new Error(String(error)), new PassThrough());
        return undefined;
      }
    };
    const outgoing = send(target, { method, headers, createConnection }, (response) => {
      clearTimeout(timer);
      resolve(response);
    });
    const timer = setTimeout(
      () => outgoing.destroy(timedOut('No answer in time')),
      options.timeoutMs,
    );
    outgoing.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    outgoing.end(body);
  });
}

function portOf(target: URL): number {
  return Number(target.port || (target.protocol === 'https:' ? 443 : 80));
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
  options: ProxyOptions,
): Promise<{ page: Buffer; headers: OutgoingHttpHeaders }> {
  const page = await readDecodedBody(upstream, encoding, {
    maxBytes: maxPageBytes,
    idleMs: options.timeoutMs,
  });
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

  let upstream: IncomingMessage;
  try {
    const address = await options.addresses.addressFor(target.hostname, portOf(target));
    upstream = await requestUpstream(
      target,
      address,
      method,
      withUserAgent(forwardedRequestHeaders(req, target, options.previewOrigin), options.userAgent),
      body,
      options,
    );
  } catch (error) {
    sendErrorPage(res, target, error, head, options);
    return;
  }

  const status = upstream.statusCode ?? 502;
  const headers = forwardedResponseHeaders(upstream, target, options.previewOrigin);
  const type = String(upstream.headers['content-type'] ?? '');
  const encoding = (upstream.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  if (hasBody(status, method) && /^\s*text\/html\b/i.test(type) && canDecode(encoding)) {
    let answer: Awaited<ReturnType<typeof hookedPage>>;
    try {
      answer = await hookedPage(upstream, headers, encoding, options);
    } catch (error) {
      sendErrorPage(res, target, error, head, options);
      return;
    }
    res.writeHead(status, answer.headers);
    res.end(answer.page);
    return;
  }
  // Passed on byte for byte, encoded as it came.
  res.writeHead(status, headers);
  if (!hasBody(status, method)) {
    res.end();
    upstream.resume();
    return;
  }
  pipeBody(upstream, res, options.timeoutMs);
}
