// The names of the icon font's icons, as its own package gives them, turned into the code
// points the app's table holds when the table is built.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { positionalList } from '../conversions';
import { settingDefinitions, settingKeys, type SettingKey } from '../settings/definitions';
import type { IconNameLookup } from '../settings/validate';
import { fontCodePoints } from './fontCodePoints';

const root = path.resolve(__dirname, '../..');
export const iconFontFile = path.join(root, 'assets/fonts/MaterialIconsOutlined.otf');
// The package's own map of names to code points, shared by its fonts.
const packageNames = path.join(root, 'node_modules/material-icons/css/_codepoints.scss');

/** The icons of the font: each name with its code point, in the package's order. */
export interface IconNames extends IconNameLookup {
  readonly icons: readonly (readonly [name: string, codePoint: number])[];
}

const hexItem = /^[0-9a-fA-F]+$/;

/** The `"name": codepoint` pairs of the package's Sass map. */
export function packageCodePoints(scss: string): Map<string, number> {
  const pairs = new Map<string, number>();
  for (const [, name, hex] of scss.matchAll(/^\s*"([a-z0-9_]+)":\s*([0-9a-f]+),?\s*$/gm)) {
    if (name !== undefined && hex !== undefined) pairs.set(name, parseInt(hex, 16));
  }
  return pairs;
}

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      row[j] = Math.min(
        (previous[j] ?? 0) + 1,
        (row[j - 1] ?? 0) + 1,
        (previous[j - 1] ?? 0) + cost,
      );
    }
    previous = row;
  }
  return previous[b.length] ?? 0;
}

/** The names a misspelt one most likely meant: the same words, then the fewest edits. */
function nearestNames(names: readonly string[], wanted: string, count: number): string[] {
  const normal = wanted
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
  const words = normal.split('_').filter((word) => word.length > 0);
  const scored = names.map((name) => {
    const nameWords = name.split('_');
    const shared = words.filter((word) => nameWords.includes(word)).length;
    return { name, shared, distance: editDistance(normal, name) };
  });
  const limit = Math.max(2, Math.floor(normal.length / 3));
  return scored
    .filter(({ shared, distance }) => shared > 0 || distance <= limit)
    .sort(
      (a, b) =>
        Number(b.name === normal) - Number(a.name === normal) ||
        b.shared - a.shared ||
        a.distance - b.distance ||
        a.name.length - b.name.length,
    )
    .slice(0, count)
    .map(({ name }) => name);
}

/** The package's names whose code point the font has a glyph for. */
export function iconNamesOf(scss: string, font: Uint8Array): IconNames {
  const glyphs = fontCodePoints(font);
  const icons = [...packageCodePoints(scss)].filter(([, codePoint]) => glyphs.has(codePoint));
  const byName = new Map(icons);
  const names = icons.map(([name]) => name);
  return {
    icons,
    codePointOf: (name) => byName.get(name),
    nearest: (name) => nearestNames(names, name, 3),
  };
}

let loaded: IconNames | undefined;

/** The icons of the font the app embeds, read once. */
export function loadIconNames(): IconNames {
  if (loaded) return loaded;
  let font: Buffer;
  try {
    font = readFileSync(iconFontFile);
  } catch {
    throw new Error(`The icon font ${iconFontFile} is missing: run npm run build:font.`);
  }
  const scss = readFileSync(packageNames, 'utf8');
  return (loaded = iconNamesOf(scss, font));
}

const iconKeys = settingKeys.filter((key) => settingDefinitions[key].kind === 'icons');

/**
 * The table with each icon name written as its code point; hexadecimal items (code points,
 * and the names that read as one) and items the font does not name stay as they are.
 */
export function withIconCodePoints<Pairs extends Readonly<Partial<Record<SettingKey, unknown>>>>(
  pairs: Pairs,
  names: IconNameLookup,
): Pairs {
  const resolved: Record<string, unknown> = { ...pairs };
  for (const key of iconKeys) {
    const value = pairs[key];
    if (typeof value !== 'string') continue;
    resolved[key] = positionalList(value)
      .map((item) => {
        const codePoint = hexItem.test(item) ? undefined : names.codePointOf(item);
        return codePoint === undefined ? item : codePoint.toString(16);
      })
      .join('<=>');
  }
  return resolved as Pairs;
}
