import { defaultIdentity } from './appIdentity';
import { inspectAppJson } from './appJson';
import { ownDomainOf } from './ownDomain';
import type { BuildPairs } from './settingsFile';
import { readTextAssets } from './textAssets';

/**
 * What the app gets beside its code (`extra` of the Expo config): the table, the own domain
 * worked out from it, the name and version pages may read, and the text assets. The preview hands the page the same, made again
 * whenever the owner edits a file.
 */
export function appExtraOf(pairs: BuildPairs, projectRoot: string): Record<string, unknown> {
  return {
    settings: pairs,
    ownDomain: ownDomainOf(pairs),
    app: appOfProject(projectRoot),
    textAssets: readTextAssets(projectRoot),
  };
}

/** An app.json the build refuses stops it elsewhere; the preview shows Portico's own meanwhile. */
function appOfProject(projectRoot: string) {
  const { name, version, versionCode } = inspectAppJson(projectRoot).identity ?? defaultIdentity;
  return { name, version, versionCode };
}
