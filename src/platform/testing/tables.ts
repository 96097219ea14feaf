import shipped from '../../../settings.json';
import { createSettings, type Settings } from '../../settings/settings';

/** The shipped table with some values changed, or removed where given as undefined. */
export function settingsWith(changes: Readonly<Record<string, string | undefined>>): Settings {
  return createSettings({ ...shipped, ...changes });
}
