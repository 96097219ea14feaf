// The shared free functions: the value conversions, the own domain of a URL, the permission
// questions and the blob download. The app imports the parts it runs from their own modules, so
// the public suffix list stays in the build, which works out the own domain (src/build/).

// The compact form of the list: a quarter of the full one's size. Its rare false match takes a
// longer name for a suffix, which narrows the own domain and never widens it.
import { getDomain } from 'tldts-experimental';

import { FormatError } from './conversions';

export * from './conversions';
export { isScopedStorage, requestPermission } from './permissions';
export { downloadBlob } from './downloads/downloadBlob';

/**
 * The registrable domain of a URL's host by the public suffix list, its private section
 * included, in lower case: "www.example.co.uk" gives "example.co.uk" and "a.github.io" stays
 * itself. A host with no such domain (an IP address, a single label, a public suffix) is its
 * own domain.
 */
export function extractDomain(urlText: string): string {
  let url: URL;
  try {
    url = new URL(urlText);
  } catch {
    throw new FormatError(`Not a URL: "${urlText}"`);
  }
  const host = url.hostname.toLowerCase();
  if (host === '') return '';
  return getDomain(host, { allowPrivateDomains: true, extractHostname: false }) ?? host;
}
