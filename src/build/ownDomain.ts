import { extractDomain } from '../functions';
import type { BuildPairs } from './settingsFile';

/**
 * The own domain of `app_url`, worked out here so the app carries no public suffix list; the
 * app receives it beside the table. Null when the start URL has none.
 */
export function ownDomainOf(pairs: BuildPairs): string | null {
  try {
    return extractDomain(pairs.app_url);
  } catch {
    return null;
  }
}
