import { filteredList } from '../conversions';
import { hostNameOf, isOnDomain } from '../hostNames';

const hostName = /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i;

/** The host an allowed_external_urls item names: a URL's, or the item when it is a host name. */
function namedHost(item: string): string | undefined {
  return hostName.test(item) ? item.toLowerCase() : hostNameOf(item);
}

/**
 * Whether a deep link's web address may load inside. Any installed app can send the app a
 * link, so only the site's own domain (and its subdomains) and, where listed items stay
 * inside, the hosts that allowed_external_urls items name qualify, whatever the
 * link rules would keep inside for a link in a page.
 */
export function isDeepLinkHost(
  url: string,
  ownDomain: string | undefined,
  mode: string | undefined,
  allowedExternalUrls: string,
): boolean {
  const host = hostNameOf(url);
  if (host === undefined) return false;
  const domain = ownDomain?.toLowerCase();
  if (domain && isOnDomain(host, domain)) return true;
  if (mode === '2') return false;
  return filteredList(allowedExternalUrls).some((item) => namedHost(item) === host);
}
