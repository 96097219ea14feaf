/** The lower-case host name of an absolute URL; undefined for text that is none, or has none. */
export function hostNameOf(url: string): string | undefined {
  try {
    return new URL(url).hostname.toLowerCase() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether `host` is `domain` or one of its subdomains, label by label: `shop.example` is under
 * `example`, `myexample` is not. Both lower case.
 */
export function isOnDomain(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}
