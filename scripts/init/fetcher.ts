import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect as netConnect, isIP, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';

import { lookupAll, type Resolver, UpstreamAddressPolicy } from '../../preview/upstreamAddress';

/** Why a download did not give a body; the message is the owner's one line. */
export class FetchFailure extends Error {
  override name = 'FetchFailure';
}

/** Where a socket goes: the checked address, and the host name for TLS and the Host header. */
export interface ConnectTarget {
  readonly address: string;
  readonly port: number;
  readonly hostname: string;
  readonly secure: boolean;
}

/** Opens the socket to a checked address; tests hand in one that refuses all but loopback. */
export type SocketFactory = (target: ConnectTarget) => Socket;

export const openSocket: SocketFactory = ({ address, port, hostname, secure }) =>
  secure
    ? tlsConnect({ host: address, port, servername: isIP(hostname) ? undefined : hostname })
    : netConnect({ host: address, port });

export interface FetcherOptions {
  /** Hosts the owner named, which may be on this machine or its network. */
  readonly namedHosts: readonly string[];
  readonly resolve?: Resolver;
  readonly connect?: SocketFactory;
  /** How long a server may stay silent. */
  readonly timeoutMs?: number;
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

function bare(hostname: string): string {
  return hostname.startsWith('[') ? hostname.slice(1, -1) : hostname;
}

/**
 * Downloads over http(s) the way the preview's proxy reaches upstreams: link-local addresses
 * never, loopback and private ones only for a host the owner named; it connects to the very
 * address it checked, follows a few redirects and reads no more than it is allowed.
 */
export class SiteFetcher {
  private readonly policy: UpstreamAddressPolicy;
  private readonly resolve: Resolver;
  private readonly connect: SocketFactory;
  private readonly timeoutMs: number;

  constructor(options: FetcherOptions) {
    this.resolve = options.resolve ?? lookupAll;
    this.policy = new UpstreamAddressPolicy(options.namedHosts, this.resolve);
    this.connect = options.connect ?? openSocket;
    this.timeoutMs = options.timeoutMs ?? 15_000;
  }

  /** The body at `address`, at most `maxBytes` long; throws a FetchFailure saying why not. */
  async fetch(address: string | URL, maxBytes: number): Promise<Fetched> {
    let url = new URL(address);
    for (let redirects = 0; ; redirects++) {
      const response = await this.get(url);
      const location = response.headers.location;
      if (redirectStatuses.has(response.statusCode ?? 0) && location !== undefined) {
        response.resume();
        if (redirects === maxRedirects) {
          throw new FetchFailure(`${url.href}: more than ${maxRedirects} redirects`);
        }
        url = new URL(location, url);
        continue;
      }
      if (response.statusCode !== 200) {
        response.resume();
        throw new FetchFailure(`${url.href}: the server answered HTTP ${response.statusCode}`);
      }
      const body = await this.read(response, url, maxBytes);
      return { url, contentType: response.headers['content-type'] ?? '', body };
    }
  }

  private async addressOf(url: URL): Promise<string> {
    const host = bare(url.hostname);
    const addresses = isIP(host) !== 0 ? [host] : (await this.resolve(host)).map((a) => a.address);
    if (addresses.length === 0) throw new FetchFailure(`${url.href}: ${host} has no address`);
    for (const address of addresses) {
      const refused = await this.policy.refusal(host, address);
      if (refused !== undefined) throw new FetchFailure(`${url.href}: refused, ${refused}`);
    }
    return addresses[0]!;
  }

  private async get(url: URL): Promise<IncomingMessage> {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new FetchFailure(`${url.href}: only http and https addresses are fetched`);
    }
    const secure = url.protocol === 'https:';
    const target: ConnectTarget = {
      address: await this.addressOf(url),
      port: url.port === '' ? (secure ? 443 : 80) : Number(url.port),
      hostname: bare(url.hostname),
      secure,
    };
    return new Promise((resolve, reject) => {
      const send = secure ? httpsRequest : httpRequest;
      const req = send(
        url,
        {
          headers: { accept: '*/*', 'accept-encoding': 'identity', 'user-agent': 'portico-init' },
          createConnection: () => this.connect(target),
          timeout: this.timeoutMs,
        },
        resolve,
      );
      req.once('timeout', () =>
        req.destroy(new FetchFailure(`${url.href}: no answer within ${this.timeoutMs / 1000} s`)),
      );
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
