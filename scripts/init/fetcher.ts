import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Socket } from 'node:net';

import {
  type NamedHost,
  RefusedUpstream,
  UpstreamAddressPolicy,
} from '../../preview/upstreamAddress';
import { systemNetwork, type UpstreamNetwork } from '../../preview/upstreamNetwork';
import { errorMessage } from '../../src/errors';
import type { Deadline } from './deadline';

/** Why a download did not give a body; the message is the owner's one line. */
export class FetchFailure extends Error {
  override name = 'FetchFailure';
}

export interface FetcherOptions {
  /** Hosts and ports the owner named, which may be on this machine or its network. */
  readonly namedHosts: readonly NamedHost[];
  /** How names are resolved and sockets opened; tests hand in one that stays on loopback. */
  readonly network?: UpstreamNetwork;
  /** How long a server may stay silent. */
  readonly timeoutMs?: number;
  /** When every download stops, however it trickles. */
  readonly deadline?: Deadline;
}

export interface Fetched {
  /** Where the body came from, after redirects. */
  readonly url: URL;
  readonly contentType: string;
  readonly body: Buffer;
}

export const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export const sizeText = (bytes: number): string =>
  bytes >= 1024 * 1024 ? `${bytes / (1024 * 1024)} MB` : `${bytes} bytes`;

/**
 * Downloads over http(s) the way the preview's proxy reaches upstreams: link-local addresses
 * never, loopback and private ones only for a host the owner named; it connects to the very
 * address it checked, follows a few redirects and reads no more than it is allowed.
 */
export class SiteFetcher {
  private readonly policy: UpstreamAddressPolicy;
  private readonly network: UpstreamNetwork;
  private readonly timeoutMs: number;
  private readonly deadline: Deadline | undefined;

  constructor(options: FetcherOptions) {
    this.network = options.network ?? systemNetwork;
    this.policy = new UpstreamAddressPolicy(options.namedHosts, this.network);
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.deadline = options.deadline;
  }

  /** Calls `stop` with the deadline's failure once it passes; gives the call that forgets it. */
  private onDeadline(url: URL, stop: (failure: FetchFailure) => void): () => void {
    const { deadline } = this;
    if (deadline === undefined) return () => {};
    const passed = () => stop(new FetchFailure(`${url.href}: ${deadline.reason}`));
    if (deadline.signal.aborted) {
      passed();
      return () => {};
    }
    deadline.signal.addEventListener('abort', passed, { once: true });
    return () => deadline.signal.removeEventListener('abort', passed);
  }

  /** The body at `address`, at most `maxBytes` long; throws a FetchFailure saying why not. */
  async fetch(address: string | URL, maxBytes: number): Promise<Fetched> {
    let url = new URL(address);
    for (let redirects = 0; ; redirects++) {
      const response = await this.get(url);
      const location = response.headers.location;
      // A body not wanted is not read: closing the connection ends it, however long it is.
      if (redirectStatuses.has(response.statusCode ?? 0) && location !== undefined) {
        response.destroy();
        if (redirects === maxRedirects) {
          throw new FetchFailure(`${url.href}: more than ${maxRedirects} redirects`);
        }
        url = new URL(location, url);
        continue;
      }
      if (response.statusCode !== 200) {
        response.destroy();
        throw new FetchFailure(`${url.href}: the server answered HTTP ${response.statusCode}`);
      }
      const body = await this.read(response, url, maxBytes);
      return { url, contentType: response.headers['content-type'] ?? '', body };
    }
  }

  private async addressOf(url: URL, port: number): Promise<string> {
    try {
      return await this.policy.addressFor(url.hostname, port);
    } catch (error) {
      if (!(error instanceof RefusedUpstream)) {
        throw new FetchFailure(
          `${url.href}: ${url.hostname} has no address (${errorMessage(error)})`,
        );
      }
      // The policy words its reason for the preview, whose build names the hosts.
      const [reason] = error.message.split(', and the build');
      const unnamed = reason === error.message ? '' : ', and it is not the host you named';
      throw new FetchFailure(`${url.href}: refused, ${reason}${unnamed}`);
    }
  }

  private async get(url: URL): Promise<IncomingMessage> {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new FetchFailure(`${url.href}: only http and https addresses are fetched`);
    }
    const tls = url.protocol === 'https:';
    const port = url.port === '' ? (tls ? 443 : 80) : Number(url.port);
    // A name server that never answers stops at the deadline too.
    let forget = () => {};
    const stopped = new Promise<never>((_, reject) => {
      forget = this.onDeadline(url, reject);
    });
    const address = await Promise.race([this.addressOf(url, port), stopped]).finally(forget);
    const target = {
      address,
      port,
      tls,
      servername: url.hostname.replace(/^\[|\]$/g, ''),
    };
    return new Promise((resolve, reject) => {
      const send = tls ? httpsRequest : httpRequest;
      const req = send(
        url,
        {
          headers: { accept: '*/*', 'accept-encoding': 'identity', 'user-agent': 'portico-init' },
          // The socket goes to the address the policy checked, never to a second lookup.
          createConnection: () => this.network.connect(target) as Socket,
          timeout: this.timeoutMs,
        },
        resolve,
      );
      req.once('timeout', () =>
        req.destroy(new FetchFailure(`${url.href}: no answer within ${this.timeoutMs / 1000} s`)),
      );
      const forget = this.onDeadline(url, (failure) => req.destroy(failure));
      req.once('close', forget);
      req.once('error', (error) =>
        reject(
          error instanceof FetchFailure
            ? error
            : new FetchFailure(`${url.href}: could not be reached (${error.message})`),
        ),
      );
      req.end();
    });
  }

  private read(response: IncomingMessage, url: URL, maxBytes: number): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const tooLarge = new FetchFailure(`${url.href}: larger than ${sizeText(maxBytes)}`);
      if (Number(response.headers['content-length'] ?? 0) > maxBytes) {
        response.destroy();
        reject(tooLarge);
        return;
      }
      const forget = this.onDeadline(url, (failure) => {
        response.destroy();
        reject(failure);
      });
      response.once('close', forget);
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) {
          response.destroy();
          reject(tooLarge);
        } else chunks.push(chunk);
      });
      response.once('end', () => resolve(Buffer.concat(chunks)));
      response.once('error', (error) =>
        reject(new FetchFailure(`${url.href}: the download broke off (${error.message})`)),
      );
    });
  }
}
