import { readFile, stat } from 'node:fs/promises';
import { lookup as mimeType } from 'mime-types';

import { fileUnder } from '../../preview/siteFiles';
import { siteFolderOrigin } from '../../src/platform/webView/frames/urls';
import { type Fetched, FetchFailure, type FetcherOptions, SiteFetcher, sizeText } from './fetcher';

/** Gives the body behind an address, at most `maxBytes`, or throws a FetchFailure. */
export type Source = (url: URL, maxBytes: number) => Promise<Fetched>;

export interface SiteSource {
  /** The start page's address. */
  readonly start: URL;
  readonly get: Source;
}

/** A site on the web: the host the owner typed may be on this machine or its network. */
export function webSite(address: URL, options: Omit<FetcherOptions, 'namedHosts'>): SiteSource {
  const port = Number(address.port || (address.protocol === 'https:' ? 443 : 80));
  const fetcher = new SiteFetcher({ ...options, namedHosts: [{ host: address.hostname, port }] });
  return { start: address, get: (url, maxBytes) => fetcher.fetch(url, maxBytes) };
}

/**
 * A site folder, as the preview serves it: at the preview's default address, with the same
 * refusals (no dot-files, nothing outside the folder). Other addresses it names are fetched
 * from the web, with no host of this machine allowed.
 */
export function folderSite(
  folder: string,
  options: Omit<FetcherOptions, 'namedHosts'>,
): SiteSource {
  const web = new SiteFetcher({ ...options, namedHosts: [] });
  const get: Source = async (url, maxBytes) => {
    if (url.origin !== siteFolderOrigin) return web.fetch(url, maxBytes);
    const found = await fileUnder(folder, url.pathname);
    if ('refused' in found) throw new FetchFailure(`${url.href}: no such file in ${folder}`);
    if ((await stat(found.file)).size > maxBytes) {
      throw new FetchFailure(`${url.href}: larger than ${sizeText(maxBytes)}`);
    }
    return {
      url,
      contentType: mimeType(found.file) || 'application/octet-stream',
      body: await readFile(found.file),
    };
  };
  return { start: new URL(`${siteFolderOrigin}/`), get };
}
