import { filteredList, positionalList } from '../functions';
import { isOnDomain } from '../hostNames';
import { ownDomainOf } from './ownDomain';
import type { BuildPairs } from './settingsFile';

/** A domain a release build reaches without TLS. */
export interface CleartextDomain {
  readonly name: string;
  readonly includeSubdomains: boolean;
}

export interface CleartextReport {
  /** What the app loads inside over http, which a release build must allow. */
  readonly hosts: readonly CleartextDomain[];
  readonly warnings: readonly string[];
}

// What a page on an insecure origin never gets, whatever Android grants the app.
const secureOnly = [
  { key: 'allow_in_app_location_access', what: 'the location' },
  { key: 'allow_in_app_camera_access', what: 'the camera' },
  { key: 'allow_in_app_microphone_access', what: 'the microphone' },
] as const;

/** A name, not an address, so it can have subdomains. */
const isDomainName = (host: string): boolean => /[a-z]/i.test(host) && !host.includes(':');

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
 * What a release build lets the web view reach without TLS: the start URL's own domain and its
 * subdomains when it is http (the link rules keep every subdomain inside, so an apex-to-www
 * redirect stays loadable), and exactly the other http hosts: the drawer and bottom-bar
 * actions', and the http items of allowed_external_urls in the modes where listed items stay
 * inside. An https start URL brings no cleartext domain of its own.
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
  const loaded = [...new Set(urls.map(httpHost).filter((host) => host !== undefined))];
  if (loaded.length === 0) return { hosts: [], warnings: [] };
  const startHost = httpHost(pairs.app_url);
  const own = startHost === undefined ? null : ownDomainOf(pairs);
  const ownDomain = own !== null && isDomainName(own) ? own : undefined;
  const underOwn = (host: string) => ownDomain !== undefined && isOnDomain(host, ownDomain);
  const hosts: CleartextDomain[] = [
    ...(ownDomain === undefined ? [] : [{ name: ownDomain, includeSubdomains: true }]),
    ...loaded.filter((host) => !underOwn(host)).map((name) => ({ name, includeSubdomains: false })),
  ];
  const warnings = [
    ...loaded.map(
      (host) =>
        `http://${host} is loaded without encryption: anyone on the way can read and change it; use https where the site offers it`,
    ),
    ...allowed
      .filter((item) => !isWebUrl(item))
      .map(
        (item) =>
          `allowed_external_urls item "${item}" is no http URL: a release build loads no http page of it; write it as http://host/ to allow one`,
      ),
    ...(startHost === undefined ? [] : insecureStartWarnings(pairs, startHost)),
  ];
  return { hosts, warnings };
}

/** What an http start URL takes from the settings that rely on a secure page. */
function insecureStartWarnings(pairs: BuildPairs, host: string): string[] {
  const devices = secureOnly
    .filter(({ key }) => pairs[key] === '1')
    .map(
      ({ key, what }) =>
        `${key} is "1" but app_url is http: Android asks the user, and then the web view gives ${what} only to secure (https) pages, never to this site`,
    );
  const appLink =
    pairs.module_status_deeplink === '1'
      ? [
          `module_status_deeplink is "1" and app_url is http: the App Link is for https://${host} and verifies only if ${host} itself serves /.well-known/assetlinks.json over https (no redirect)`,
        ]
      : [];
  return [...devices, ...appLink];
}
