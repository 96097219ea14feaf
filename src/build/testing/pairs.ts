import { defaultPairs } from '../../settings/testing/tables';
import type { BuildPairs } from '../settingsFile';

/** The build's table of every setting's default, with some values changed. */
export function pairsWith(changes: Partial<BuildPairs> = {}): BuildPairs {
  return { ...(defaultPairs() as BuildPairs), ...changes };
}
