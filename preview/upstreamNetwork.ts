import { lookup } from 'node:dns';
import { connect as tcpConnect, isIP } from 'node:net';
import type { Duplex } from 'node:stream';
import { connect as tlsConnect } from 'node:tls';

/** One address a name resolves to. */
export interface ResolvedAddress {
  readonly address: string;
  readonly family: number;
}

/** Where the proxy opens a connection: an address already checked, never a name. */
export interface ConnectTarget {
  readonly address: string;
  readonly port: number;
  readonly tls: boolean;
  /** The name the certificate must carry, for https. */
  readonly servername: string;
}

/**
 * How the proxy reaches other machines: names are resolved once, the policy checks every
 * address, and the connection goes to the address it checked (a second lookup could answer
 * otherwise). Tests hand in their own, so that no test can reach the network.
 */
export interface UpstreamNetwork {
  resolve(hostname: string): Promise<readonly ResolvedAddress[]>;
  /** Throws when the connection may not be opened. */
  connect(target: ConnectTarget): Duplex;
}

export const systemNetwork: UpstreamNetwork = {
  resolve: (hostname) =>
    new Promise((resolve, reject) =>
      lookup(hostname, { all: true }, (error, addresses) =>
        error ? reject(error) : resolve(addresses),
      ),
    ),
  connect: ({ address, port, tls, servername }) =>
    tls
      ? tlsConnect({
          host: address,
          port,
          // The certificate is checked against the servername, or the address without one
          // (SNI takes no address).
          ...(isIP(servername) === 0 ? { servername } : {}),
          ALPNProtocols: ['http/1.1'],
        })
      : tcpConnect({ host: address, port }),
};
