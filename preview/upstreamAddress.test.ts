/**
 * @jest-environment node
 */
import { UpstreamAddressPolicy } from './upstreamAddress';

// Parsed only: the policy decides on the address, and nothing here resolves or connects.
const policy = new UpstreamAddressPolicy([], {
  // The policy names no hosts, so refusal has no name to look up and this rejection is not
  // reached.
  resolve: () => Promise.reject(new Error('no lookups in this test')),
});
/**
 * Link-local addresses get a message of their own, so this pattern also tells the two kinds of
 * refusal apart.
 */
const local = /on this machine or its network/;

describe('which addresses count as public', () => {
  it.each<[string, string, RegExp | undefined]>([
    // The documentation blocks are reserved, so the two public rows cannot be taken from them.
    ['a public IPv4 address', '8.8.8.8', undefined],
    ['a global unicast IPv6 address', '2001:4860:4860::8888', undefined],
    ['IPv4-compatible 169.254.169.254', '::a9fe:a9fe', local],
    ['IPv4-compatible 127.0.0.1', '::7f00:1', local],
    ['IPv4-compatible 192.0.2.1', '::c000:201', local],
    ['4000::/2', '4000::1', local],
    ['8000::/1', '8000::1', local],
    ['the top of 8000::/1 below unique-local', 'fbff::1', local],
    ['6to4 of 192.168.1.1', '2002:c0a8:101::1', local],
    ['6to4 of 127.0.0.1', '2002:7f00:1::1', local],
    ['Teredo', '2001:0:4136:e378:8000:63bf:3fff:fdd2', local],
    ['the documentation block', '2001:db8::1', local],
    ['the second documentation block', '3fff::1', local],
    ['benchmarking', '2001:2::1', local],
    ['ORCHIDv2', '2001:20::1', local],
    ['NAT64 of 10.0.0.1', '64:ff9b::a00:1', local],
    ['unique-local', 'fd00::1', local],
    ['IPv4-mapped 192.0.2.1', '::ffff:192.0.2.1', local],
    ['link-local', 'fe80::1', /link-local/],
    ['IPv4-mapped link-local', '::ffff:169.254.169.254', /link-local/],
  ])('%s (%s)', async (_, address, refusal) => {
    // Host and port do not sway the result, as the policy names none. A refusal comes back as text
    // and is not thrown.
    const reason = await policy.refusal('shop.example', 443, address);
    // toMatch needs a string, so the rows that expect no refusal are checked apart.
    if (refusal === undefined) expect(reason).toBeUndefined();
    else expect(reason).toMatch(refusal);
  });
});
