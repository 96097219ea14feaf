import { hostNameOf, isOnDomain } from '../hostNames';
import { defaultIdentity } from './appIdentity';
import type { BuildPairs } from './settingsFile';

// The domains IANA keeps for examples, of which the shipped table's start URL is one.
const exampleDomains = ['example.com', 'example.net', 'example.org'];

/** This computer's own addresses: on a phone they name the phone. */
function isLoopback(host: string): boolean {
  return (
    isOnDomain(host, 'localhost') ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    host === '0.0.0.0' ||
    host === '[::1]' ||
    host === '[::]'
  );
}

/**
 * What makes a build unfit to ship: Portico's placeholders, or a start URL on this computer (as
 * `npm run init` writes for a folder the preview serves). Each names the value and the fix.
 */
export function releaseBlockers(pairs: BuildPairs, androidPackage: string): string[] {
  const blockers: string[] = [];
  if (androidPackage === defaultIdentity.androidPackage) {
    blockers.push(
      `android.package is "${androidPackage}", Portico's placeholder: set the app's own package in app.json`,
    );
  }
  const host = hostNameOf(pairs.app_url);
  if (host !== undefined && exampleDomains.some((domain) => isOnDomain(host, domain))) {
    blockers.push(
      `app_url is "${pairs.app_url}", a placeholder: set your site's address in settings.json`,
    );
  } else if (host !== undefined && isLoopback(host)) {
    blockers.push(
      `app_url is "${pairs.app_url}", an address of this computer: a phone would look for the site on itself; set the site's public address in settings.json`,
    );
  }
  return blockers;
}
