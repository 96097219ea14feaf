import { isIP } from 'node:net';

import ipaddr from 'ipaddr.js';

import { filteredList } from '../src/functions';
import type { UpstreamNetwork } from './upstreamNetwork';

/** An address the proxy will not connect to; the message says why. */
export class RefusedUpstream extends Error {
  override name = 'RefusedUpstream';
}

/**
 * The hosts on this machine or its network that the proxy may fetch from: the ones the build's
 * `app_url` and `allowed_external_urls` name. A list item is a URL fragment; it names a host
 * when it reads as a URL, or as one once "http://" is put in front.
 */
export function hostsNamedBy(pairs: {
  readonly app_url: string;
  readonly allowed_external_urls: string;
}): string[] {
  const hosts = [pairs.app_url, ...filteredList(pairs.allowed_external_urls)].flatMap((text) => {
    for (const candidate of [text, `http://${text}`]) {
      try {
        const { hostname, protocol } = new URL(candidate);
        if ((protocol === 'http:' || protocol === 'https:') && hostname !== '') return [hostname];
      } catch {
        // Not a URL this way.
      }
    }
    return [];
  });
  return [...new Set(hosts)];
}

function bare(hostname: string): string {
  return hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
}

function canonical(address: string): string {
  return ipaddr.process(address).toString();
}

/** Public, link-local, or any other kind (loopback, private, unique-local, unspecified, reserved). */
function kindOf(address: string): 'public' | 'link-local' | 'local' {
  const range = ipaddr.process(address).range();
  if (range === 'unicast') return 'public';
  return range === 'linkLocal' ? 'link-local' : 'local';
}

/**
 * Decides which upstream addresses the proxy connects to, so that a page cannot use the
 * preview to reach services on this machine or its network: link-local addresses never,
 * loopback and private ones only for a host the build names (by name or by address).
 */
export class UpstreamAddressPolicy {
  private readonly named: ReadonlySet<string>;
  private namedAddresses: Promise<ReadonlySet<string>> | undefined;

  constructor(
    namedHosts: readonly string[],
    private readonly network: Pick<UpstreamNetwork, 'resolve'>,
  ) {
    this.named = new Set(namedHosts.map((host) => bare(host).toLowerCase()));
  }

  /** Why the proxy may not connect to `address` for `hostname`, or undefined when it may. */
  async refusal(hostname: string, address: string): Promise<string | undefined> {
    const kind = kindOf(address);
    if (kind === 'public') return undefined;
    if (kind === 'link-local') return `${address} is a link-local address`;
    if (this.named.has(bare(hostname).toLowerCase())) return undefined;
    if ((await this.addressesOfNamedHosts()).has(canonical(address))) return undefined;
    return `${address} is on this machine or its network, and the build's app_url and allowed_external_urls name no such host`;
  }

  /**
   * The address to connect to for `hostname`: itself when it is one, else the first it
   * resolves to. Rejects with a RefusedUpstream when the policy refuses any of them, and with
   * the resolver's error when there are none.
   */
  async addressFor(hostname: string): Promise<string> {
    const host = bare(hostname);
    const addresses =
      isIP(host) !== 0 ? [host] : (await this.network.resolve(host)).map(({ address }) => address);
    const refusals = await Promise.all(addresses.map((address) => this.refusal(hostname, address)));
    const refused = refusals.find((reason) => reason !== undefined);
    if (refused !== undefined) throw new RefusedUpstream(refused);
    const [first] = addresses;
    if (first === undefined) throw new RefusedUpstream(`${hostname} has no address`);
    // An IPv4 address in IPv6 form is reached as IPv4.
    return canonical(first);
  }

  private addressesOfNamedHosts(): Promise<ReadonlySet<string>> {
    this.namedAddresses ??= Promise.all(
      [...this.named].map((host) =>
        isIP(host) !== 0 ? [{ address: host }] : this.network.resolve(host).catch(() => []),
      ),
    ).then((lists) => new Set(lists.flat().map(({ address }) => canonical(address))));
    return this.namedAddresses;
  }
}
