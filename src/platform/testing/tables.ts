import shipped from '../../../settings.json';
import { ownDomainOf } from '../../build/ownDomain';
import { pairsWith } from '../../build/testing/pairs';
import { createSettings, type Settings } from '../../settings/settings';

/** The shipped table with some values changed, or removed where given as undefined. */
export function settingsWith(changes: Readonly<Record<string, string | undefined>>): Settings {
  return createSettings({ ...shipped, ...changes });
}

/** The own domain the build hands in beside a table, as src/build/ownDomain works it out. */
export function builtOwnDomain(settings: Settings): string | undefined {
  return ownDomainOf(pairsWith({ app_url: settings.lookup('app_url') ?? '' })) ?? undefined;
}
