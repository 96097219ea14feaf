import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';

import { systemNetwork, type ResolvedAddress, type UpstreamNetwork } from '../upstreamNetwork';

/** 127.0.0.0/8 and ::1, and nothing else: this machine, as tests reach it. */
export function isLoopback(address: string): boolean {
  if (isIP(address) === 0) return false;
  const parsed = ipaddr.parse(address);
  return parsed.kind() === 'ipv4'
    ? parsed.range() === 'loopback'
    : parsed.toNormalizedString() === '0:0:0:0:0:0:0:1';
}

export interface OfflineNetwork extends UpstreamNetwork {
  /** Every connection asked for outside this machine ("address:port"), each refused. */
  readonly attempts: string[];
}

/**
 * A network that never leaves this machine, whatever the code under test lets through:
 * names resolve only from `names` (localhost to 127.0.0.1), never through the system, and a
 * connection to anything but a loopback address is refused, counted and told to
 * `onAttempt`. The fake answers may name private addresses, for the policy to refuse.
 */
export function offlineNetwork(
  names: Readonly<Record<string, readonly string[]>> = {},
  onAttempt: (attempt: string) => void = () => {},
): OfflineNetwork {
  const table: Record<string, readonly string[]> = { localhost: ['127.0.0.1'], ...names };
  const attempts: string[] = [];
  return {
    attempts,
    resolve(hostname) {
      const answers = Object.hasOwn(table, hostname.toLowerCase())
        ? (table[hostname.toLowerCase()] ?? [])
        : [];
      if (answers.length === 0) {
        const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), {
          code: 'ENOTFOUND',
          hostname,
        });
        return Promise.reject(error);
      }
      return Promise.resolve(
        answers.map((address): ResolvedAddress => ({ address, family: isIP(address) })),
      );
    },
    connect(target) {
      const { address, port } = target;
      if (!isLoopback(address)) {
        const attempt = `${address}:${port}`;
        attempts.push(attempt);
        onAttempt(attempt);
        throw new Error(`The test network refuses a connection to ${attempt}`);
      }
      return systemNetwork.connect(target);
    },
  };
}

/**
 * An offline network for a jest test file: a connection attempt outside this machine fails
 * the running test at once (as an uncaught error) and again when the test ends.
 */
export function guardedNetwork(
  names: Readonly<Record<string, readonly string[]>> = {},
): OfflineNetwork {
  const network = offlineNetwork(names, (attempt) => {
    setImmediate(() => {
      throw new Error(`A test tried to connect outside this machine: ${attempt}`);
    });
  });
  afterEach(() => {
    const outsideConnections = network.attempts.splice(0);
    expect({ outsideConnections }).toEqual({ outsideConnections: [] });
  });
  return network;
}
