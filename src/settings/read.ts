import { FormatError, readDecimal } from '../conversions';
import { settingDefinitions, type SettingKey } from './definitions';
import type { Settings } from './settings';

/** The value as text; an absent key reads "null". */
export function textOf(settings: Settings, key: SettingKey): string {
  return settings.lookup(key) ?? 'null';
}

/** Flags that readers test against "1". */
export function isOn(settings: Settings, key: SettingKey): boolean {
  return settings.lookup(key) === '1';
}

const warnedKeys = new Set<SettingKey>();

/**
 * Reads a value with a conversion that may fail. A value the build validator should have
 * stopped falls back to the key's default, with one warning per key, so a bad colour
 * never crashes a screen.
 */
export function convertedOf<T>(
  settings: Settings,
  key: SettingKey,
  convert: (text: string) => T,
  text: string = textOf(settings, key),
): T {
  try {
    return convert(text);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    if (!warnedKeys.has(key)) {
      warnedKeys.add(key);
      console.warn(`Setting ${key}: ${error.message}; using its default.`);
    }
    return convert(settingDefinitions[key].defaultValue);
  }
}

/**
 * The sizes the app uses for an absent or non-number value. A rule of the readers, apart from
 * the table's defaults even where the two agree.
 */
export const decimalFallbacks = {
  splashscreen_icon_width: 120,
  app_bar_title_font_size: 20,
  drawer_nav_header_logo_width: 120,
} as const satisfies Partial<Record<SettingKey, number>>;

export type DecimalKey = keyof typeof decimalFallbacks;

/** A size setting as a number, or its fallback. */
export function decimalOf(settings: Settings, key: DecimalKey): number {
  return readDecimal(settings.lookup(key), decimalFallbacks[key]);
}
