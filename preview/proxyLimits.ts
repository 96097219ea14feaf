/** What the proxy allows an upstream; tests make them small. */
export interface ProxyLimits {
  /** How long an upstream may stay silent: before its headers, and between parts of a body. */
  readonly idleMs: number;
  /** How long a page may take, from the request to the last byte of its body. */
  readonly pageMs: number;
  /** The largest page the proxy decodes to put the hook in; other bodies stream through. */
  readonly pageBytes: number;
  /** How much page text is held decoded at once, across all requests. */
  readonly decodingBytes: number;
}

export const defaultLimits: ProxyLimits = {
  idleMs: 10_000,
  pageMs: 60_000,
  pageBytes: 50 * 1024 * 1024,
  decodingBytes: 200 * 1024 * 1024,
};
