import { JSDOM } from 'jsdom';

import {
  type IconOffer,
  iconOffer,
  readWebManifest,
  type WebManifest,
} from '../../src/build/firstBuild/webManifest';
import { errorMessage } from '../../src/errors';
import type { SiteSource } from './sources';

export const maxPageBytes = 2 * 1024 * 1024;
export const maxManifestBytes = 1024 * 1024;

/** What the start page and its manifest say; `failures` holds one line per thing that failed. */
export interface SiteReading {
  readonly pageUrl: URL;
  readonly title?: string | undefined;
  readonly pageThemeColor?: string | undefined;
  readonly manifest?: WebManifest | undefined;
  readonly manifestUrl?: URL | undefined;
  /** The manifest's icons, then the page's own, in that order. */
  readonly icons: readonly IconOffer[];
  readonly notes: readonly string[];
  readonly failures: readonly string[];
}

interface Page {
  readonly title?: string | undefined;
  readonly themeColor?: string | undefined;
  readonly manifestHref?: URL | undefined;
  readonly icons: readonly IconOffer[];
}

function readPage(html: string, url: URL): Page {
  // No scripts run and nothing is loaded: the page is only read.
  const { document } = new JSDOM(html, { url: url.href }).window;
  const manifestLink = document.querySelector<HTMLLinkElement>('link[rel~="manifest" i][href]');
  const icons = [
    ...document.querySelectorAll<HTMLLinkElement>(
      'link[rel~="icon" i][href], link[rel~="apple-touch-icon" i][href]',
    ),
  ].flatMap((link) => iconOffer({ src: link.href, sizes: link.getAttribute('sizes') }, url) ?? []);
  const themeColor = document
    .querySelector('meta[name="theme-color" i][content]')
    ?.getAttribute('content')
    ?.trim();
  return {
    title: document.title.trim() || undefined,
    themeColor: themeColor || undefined,
    manifestHref: manifestLink ? new URL(manifestLink.href) : undefined,
    icons,
  };
}

/** Reads the start page and its web app manifest; what cannot be read is left out. */
export async function readSite(source: SiteSource): Promise<SiteReading> {
  const failures: string[] = [];
  let pageUrl = source.start;
  let page: Page;
  try {
    const fetched = await source.get(source.start, maxPageBytes);
    pageUrl = fetched.url;
    page = readPage(fetched.body.toString('utf8'), pageUrl);
  } catch (error) {
    failures.push(`start page: ${errorMessage(error)}`);
    return { pageUrl, icons: [], notes: [], failures };
  }
  const base = { pageUrl, title: page.title, pageThemeColor: page.themeColor, failures };
  if (page.manifestHref === undefined) {
    return { ...base, icons: page.icons, notes: ['the page names no web app manifest'] };
  }
  try {
    const fetched = await source.get(page.manifestHref, maxManifestBytes);
    const reading = readWebManifest(fetched.body.toString('utf8'), fetched.url, pageUrl);
    if ('problem' in reading) {
      failures.push(`manifest ${fetched.url.href}: ${reading.problem}`);
      return { ...base, icons: page.icons, notes: [] };
    }
    return {
      ...base,
      manifest: reading.manifest,
      manifestUrl: fetched.url,
      icons: [...reading.manifest.icons, ...page.icons],
      notes: reading.notes,
    };
  } catch (error) {
    failures.push(`manifest: ${errorMessage(error)}`);
    return { ...base, icons: page.icons, notes: [] };
  }
}
