import { ownDomainOf } from './ownDomain';
import type { BuildPairs } from './settingsFile';
import { readTextAssets } from './textAssets';

/**
 * What the app gets beside its code (`extra` of the Expo config): the table, the own domain
 * worked out from it, and the text assets. The preview hands the page the same, made again
 * whenever the owner edits a file.
 */
export function appExtraOf(pairs: BuildPairs, projectRoot: string): Record<string, unknown> {
  return {
    settings: pairs,
    ownDomain: ownDomainOf(pairs),
    textAssets: readTextAssets(projectRoot),
  };
}
