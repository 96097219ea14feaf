import { lookup, type LookupAddress } from 'node:dns';
import { isIP, type LookupFunction } from 'node:net';

import ipaddr from 'ipaddr.js';

import { filteredList } from '../src/functions';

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

/** Every address of a host name; none when it does not resolve. */
export type Resolver = (hostname: string) => Promise<LookupAddress[]>;

export function lookupAll(hostname: string): Promise<LookupAddress[]> {
  return new Promise((resolve) =>
    lookup(hostname, { all: true }, (error, addresses) => resolve(error ? [] : addresses)),
  );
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
    private readonly resolve: Resolver = lookupAll,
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

  /** Refuses a host written as an address; connections by name are checked by `lookup`. */
  async refusalOfLiteral(hostname: string): Promise<string | undefined> {
    const host = bare(hostname);
    return isIP(host) === 0 ? undefined : this.refusal(hostname, host);
  }

  /** A DNS lookup for the upstream request that fails for an address the policy refuses. */
  readonly lookup: LookupFunction = (hostname, options, callback) => {
    lookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) {
        callback(error, '', 4);
        return;
      }
      void Promise.all(addresses.map(({ address }) => this.refusal(hostname, address))).then(
        (refusals) => {
          const refused = refusals.find((reason) => reason !== undefined);
          const [first] = addresses;
          if (refused !== undefined || first === undefined) {
            callback(new RefusedUpstream(refused ?? `${hostname} has no address`), '', 4);
          } else if (options.all) callback(null, addresses);
          else callback(null, first.address, first.family);
        },
      );
    });
  };

  private addressesOfNamedHosts(): Promise<ReadonlySet<string>> {
    this.namedAddresses ??= Promise.all(
      [...this.named].map((host) =>
        isIP(host) !== 0 ? [{ address: host, family: isIP(host) }] : this.resolve(host),
      ),
    ).then((lists) => new Set(lists.flat().map(({ address }) => canonical(address))));
    return this.namedAddresses;
  }
}
