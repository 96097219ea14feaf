import { filteredList, positionalList } from '../functions';
import type { BuildPairs } from './settingsFile';

export interface CleartextReport {
  /** Hosts the app loads inside over http, which a release build must allow. */
  readonly hosts: readonly string[];
  readonly warnings: readonly string[];
}

function httpHost(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' ? url.hostname : undefined;
  } catch {
    return undefined;
  }
}

// A host with a port ("kiosk.example:8080") parses as a URL of the scheme "kiosk.example:".
const isWebUrl = (text: string): boolean => {
  const scheme = URL.parse(text)?.protocol;
  return scheme === 'http:' || scheme === 'https:';
};

/**
 * The hosts a release build lets the web view reach without TLS: the start URL's, the http
 * drawer and bottom-bar actions', and the http items of allowed_external_urls in the modes
 * where listed items stay inside.
 */
export function cleartextHosts(pairs: BuildPairs): CleartextReport {
  const listedStayInside = pairs.open_external_url_only !== '2';
  const allowed = listedStayInside ? filteredList(pairs.allowed_external_urls) : [];
  const urls = [
    pairs.app_url,
    ...positionalList(pairs.drawer_nav_item_actions),
    ...positionalList(pairs.bottom_nav_item_actions),
    ...allowed,
  ];
  const hosts = [...new Set(urls.map(httpHost).filter((host) => host !== undefined))];
  if (hosts.length === 0) return { hosts, warnings: [] };
  const warnings = [
    ...hosts.map(
      (host) =>
        `http://${host} is loaded without encryption: anyone on the way can read and change it; use https where the site offers it`,
    ),
    ...allowed
      .filter((item) => !isWebUrl(item))
      .map(
        (item) =>
          `allowed_external_urls item "${item}" is no http URL: a release build loads no http page of it; write it as http://host/ to allow one`,
      ),
  ];
  return { hosts, warnings };
}
