import { defaultPairs } from '../../settings/testing/tables';
import type { BuildPairs } from '../settingsFile';

/** The table of every setting's default, with some values changed, as the build reads it. */
export function pairsWith(changes: Partial<BuildPairs> = {}): BuildPairs {
  return { ...(defaultPairs() as BuildPairs), ...changes };
}
