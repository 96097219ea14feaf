import { settingKeys, type SettingKey } from './definitions';

/** The build's table: a lookup gives the value text, or undefined when the key is absent. */
export interface Settings {
  lookup(key: SettingKey): string | undefined;
}

/** A read-only table holding the known keys of `pairs`, in table order. */
export function createSettings(pairs: Readonly<Record<string, unknown>>): Settings {
  const table = new Map<SettingKey, string>();
  for (const key of settingKeys) {
    const value = pairs[key];
    if (typeof value === 'string') table.set(key, value);
  }
  return Object.freeze({ lookup: (key: SettingKey) => table.get(key) });
}

/**
 * The one table of a build, made by `init_settings` at its first read and never changed
 * afterwards. The entry point hands in how the build's pairs are read, so this layer stays
 * free of the platform.
 */
export function settingsBuiltAtFirstRead(init_settings: () => Settings): Settings {
  let built: Settings | undefined;
  return Object.freeze({
    lookup: (key: SettingKey) => (built ??= init_settings()).lookup(key),
  });
}
