import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';

import { filteredList } from '../src/functions';
import type { UpstreamNetwork } from './upstreamNetwork';

/** An address the proxy will not connect to; the message says why. */
export class RefusedUpstream extends Error {
  override name = 'RefusedUpstream';
}

/** A host the build names, with the one port it names on it. */
export interface NamedHost {
  readonly host: string;
  readonly port: number;
}

const defaultPorts: Readonly<Record<string, number>> = { 'http:': 80, 'https:': 443 };

/**
 * The hosts and ports on this machine or its network that the proxy may fetch from: the ones
 * the build's `app_url` and `allowed_external_urls` name. A list item is a URL fragment; it
 * names a host when it reads as a URL, or as one once "http://" is put in front, and without a
 * port it names its scheme's default one.
 */
export function hostsNamedBy(pairs: {
  readonly app_url: string;
  readonly allowed_external_urls: string;
}): NamedHost[] {
  const hosts = [pairs.app_url, ...filteredList(pairs.allowed_external_urls)].flatMap((text) => {
    for (const candidate of [text, `http://${text}`]) {
      try {
        const { hostname, protocol, port } = new URL(candidate);
        const fallback = defaultPorts[protocol];
        if (fallback !== undefined && hostname !== '') {
          return [{ host: hostname, port: port === '' ? fallback : Number(port) }];
        }
      } catch {
        // Not a URL this way.
      }
    }
    return [];
  });
  const distinct = new Map(hosts.map((named) => [`${named.host} ${named.port}`, named]));
  return [...distinct.values()];
}

function bare(hostname: string): string {
  return hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
}

/** The global unicast block: ipaddr.js's "unicast" is only what it has no other name for. */
const globalUnicast = ipaddr.parseCIDR('2000::/3');

/**
 * Public, link-local, or any other kind (loopback, private, unique-local, unspecified,
 * reserved, 6to4, Teredo, and IPv6 outside 2000::/3 such as the IPv4-compatible ::/96).
 */
function kindOf(address: string): 'public' | 'link-local' | 'local' {
  const parsed = ipaddr.process(address);
  const range = parsed.range();
  if (range === 'linkLocal') return 'link-local';
  if (range !== 'unicast') return 'local';
  return parsed.kind() === 'ipv4' || parsed.match(globalUnicast) ? 'public' : 'local';
}

/** The address a connection to `address` reaches: the unspecified one reaches loopback. */
function reached(address: string): string {
  const parsed = ipaddr.process(address);
  if (parsed.range() !== 'unspecified') return parsed.toString();
  return parsed.kind() === 'ipv4' ? '127.0.0.1' : '::1';
}

/**
 * Decides which upstream addresses the proxy connects to, so that a page cannot use the
 * preview to reach services on this machine or its network: link-local addresses never,
 * loopback and private ones only on a port the build names with that host, or with a name
 * of the same address.
 */
export class UpstreamAddressPolicy {
  private readonly named: readonly NamedHost[];
  private namedAddresses: Promise<readonly (readonly [string, number])[]> | undefined;

  constructor(
    namedHosts: readonly NamedHost[],
    private readonly network: Pick<UpstreamNetwork, 'resolve'>,
  ) {
    this.named = namedHosts.map(({ host, port }) => ({ host: bare(host).toLowerCase(), port }));
  }

  /**
   * Why the proxy may not connect to `address` on `port` for `hostname`, or undefined when it
   * may: a local address only on a port the build names with that host or that address.
   */
  async refusal(hostname: string, port: number, address: string): Promise<string | undefined> {
    const kind = kindOf(address);
    if (kind === 'public') return undefined;
    if (kind === 'link-local') return `${address} is a link-local address`;
    const host = bare(hostname).toLowerCase();
    if (this.named.some((named) => named.host === host && named.port === port)) return undefined;
    const reaches = reached(address);
    const named = await this.addressesOfNamedHosts();
    if (named.some(([namedAddress, namedPort]) => namedAddress === reaches && namedPort === port)) {
      return undefined;
    }
    return `${address} is on this machine or its network, and the build's app_url and allowed_external_urls name no such host with port ${port}`;
  }

  /**
   * The address to connect to for `hostname`: itself when it is one, else the first it
   * resolves to. Rejects with a RefusedUpstream when the policy refuses any of them, and with
   * the resolver's error when there are none.
   */
  async addressFor(hostname: string, port: number): Promise<string> {
    const host = bare(hostname);
    const addresses =
      isIP(host) !== 0 ? [host] : (await this.network.resolve(host)).map(({ address }) => address);
    const refusals = await Promise.all(
      addresses.map((address) => this.refusal(hostname, port, address)),
    );
    const refused = refusals.find((reason) => reason !== undefined);
    if (refused !== undefined) throw new RefusedUpstream(refused);
    const [first] = addresses;
    if (first === undefined) throw new RefusedUpstream(`${hostname} has no address`);
    // An IPv4 address in IPv6 form is reached as IPv4.
    return reached(first);
  }

  private addressesOfNamedHosts(): Promise<readonly (readonly [string, number])[]> {
    this.namedAddresses ??= Promise.all(
      this.named.map(async ({ host, port }) => {
        const addresses =
          isIP(host) !== 0
            ? [host]
            : (await this.network.resolve(host).catch(() => [])).map(({ address }) => address);
        return addresses.map((address) => [reached(address), port] as const);
      }),
    ).then((lists) => lists.flat());
    return this.namedAddresses;
  }
}
