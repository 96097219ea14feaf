import {
  type ClientRequestArgs,
  request as httpRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import { PassThrough } from 'node:stream';

import { timedOut, UpstreamFailure } from './loadErrorPage';
import type { UpstreamNetwork } from './upstreamNetwork';

const maxRequestBody = 100 * 1024 * 1024;

/**
 * The request body, or undefined when it is larger than the proxy forwards. Read to its end
 * either way: a connection closed under a client still sending resets before it sees the 413.
 */
export function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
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
export function withUserAgent(
  headers: OutgoingHttpHeaders,
  userAgent: string,
): OutgoingHttpHeaders {
  if (userAgent === '') return headers;
  const kept = Object.entries(headers).filter(([name]) => !name.startsWith('sec-ch-ua'));
  return { ...Object.fromEntries(kept), 'user-agent': userAgent };
}

export function portOf(target: URL): number {
  return Number(target.port || (target.protocol === 'https:' ? 443 : 80));
}

export interface UpstreamRequest {
  readonly target: URL;
  /** The address the policy checked, which the connection goes to. */
  readonly address: string;
  readonly method: string;
  readonly headers: OutgoingHttpHeaders;
  readonly body: Buffer | undefined;
  readonly network: UpstreamNetwork;
  /** How long to wait for the answer's headers. */
  readonly waitMs: number;
  /** Aborted when the browser gives up: the upstream connection is closed then. */
  readonly signal: AbortSignal;
}

/** The upstream's answer, once its headers are in; rejects on failure or time-out. */
export function requestUpstream(request: UpstreamRequest): Promise<IncomingMessage> {
  const { target, address, network } = request;
  const tls = target.protocol === 'https:';
  const port = portOf(target);
  const createConnection: ClientRequestArgs['createConnection'] = (_, done) => {
    try {
      return network.connect({ address, port, tls, servername: target.hostname });
    } catch (error) {
      done(error instanceof Error ? error : new Error(String(error)), new PassThrough());
      return undefined;
    }
  };
  return new Promise((resolve, reject) => {
    const send = tls ? httpsRequest : httpRequest;
    const outgoing = send(
      target,
      {
        method: request.method,
        headers: request.headers,
        createConnection,
        signal: request.signal,
      },
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
    );
    const timer = setTimeout(() => outgoing.destroy(timedOut('No answer in time')), request.waitMs);
    const fail = (error: unknown) => {
      clearTimeout(timer);
      reject(error);
    };
    outgoing.once('error', fail);
    // The proxy asks for no upgrade: such an answer leaves no page to show.
    outgoing.once('upgrade', (response: IncomingMessage, socket: PassThrough) => {
      socket.destroy();
      fail(
        new UpstreamFailure(
          `The upstream answered ${response.statusCode ?? '?'} ${response.statusMessage ?? ''}, switching to a protocol nobody asked for`,
          { code: -1, message: 'net::ERR_INVALID_HTTP_RESPONSE' },
        ),
      );
    });
    // Node closes some broken answers without an error; a page must not wait for ever.
    outgoing.once('close', () =>
      fail(
        new UpstreamFailure('The upstream closed the connection without an answer', {
          code: -1,
          message: 'net::ERR_EMPTY_RESPONSE',
        }),
      ),
    );
    outgoing.end(request.body);
  });
}
