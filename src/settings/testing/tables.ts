import { settingDefinitions, settingKeys } from '../definitions';
import { createSettings, type Settings } from '../settings';

/** Values to change in the table of defaults; undefined removes a key. */
export type SettingsChanges = Readonly<Record<string, unknown>>;

/** Every setting's default, in table order: what tests build on, never the owner's file. */
export function defaultPairs(): Record<string, string> {
  return Object.fromEntries(settingKeys.map((key) => [key, settingDefinitions[key].defaultValue]));
}

/** The table of defaults with some values changed, in table order; undefined removes a key. */
export function tableWith(changes: SettingsChanges = {}): Record<string, unknown> {
  const pairs: Record<string, unknown> = { ...defaultPairs(), ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete pairs[key];
  return pairs;
}

/** The settings of the table of defaults with some values changed. */
export function settingsWith(changes: Readonly<Record<string, string | undefined>>): Settings {
  return createSettings(tableWith(changes));
}
