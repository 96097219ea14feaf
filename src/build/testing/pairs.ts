import { settingDefinitions, settingKeys } from '../../settings/definitions';
import type { BuildPairs } from '../settingsFile';

/** The table of every setting's default, with some values changed. */
export function pairsWith(changes: Partial<BuildPairs> = {}): BuildPairs {
  const defaults = Object.fromEntries(
    settingKeys.map((key) => [key, settingDefinitions[key].defaultValue]),
  ) as BuildPairs;
  return { ...defaults, ...changes };
}
