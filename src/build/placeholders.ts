import { createHash } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';

import { settingDefinitions } from '../settings/definitions';
import { defaultIdentity } from './appIdentity';

// The images Portico ships in assets/, by content, so init knows them after a copy or a clone.
const placeholderImages: Readonly<Record<string, string>> = {
  'icon.png': '72713aa99f0c681b14ef50549be966b1a4f309964ce2216cf3ef44155ab78167',
  'adaptive-icon.png': '5060f7f892cbeb1aa8d8f0f000cb11fd61db448be3cd7f05e9b866f64f473e98',
  'logo_splash.png': 'ee1574ca64aebd827a09bed486a6cfa18f67360e94c1c7ae8b16a120667064ac',
  'logo_drawer_nav.png': 'ee1574ca64aebd827a09bed486a6cfa18f67360e94c1c7ae8b16a120667064ac',
};

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/** One of the images Portico ships in assets/, under its own name. */
export function isPlaceholderImage(name: string, bytes: Buffer): boolean {
  return placeholderImages[name] === sha256(bytes);
}

const parsed = (bytes: Buffer): unknown => {
  try {
    return JSON.parse(bytes.toString('utf8').replace(/^\uFEFF/, ''));
  } catch {
    return undefined;
  }
};

/** The shipped table: every key at its default. */
export function isPlaceholderSettings(bytes: Buffer): boolean {
  const defaults = Object.fromEntries(
    Object.entries(settingDefinitions).map(([key, { defaultValue }]) => [key, defaultValue]),
  );
  return isDeepStrictEqual(parsed(bytes), defaults);
}

/** The shipped app.json: Portico's own identity and nothing else. */
export function isPlaceholderAppJson(bytes: Buffer): boolean {
  const { name, version, androidPackage, versionCode } = defaultIdentity;
  return isDeepStrictEqual(parsed(bytes), {
    expo: { name, version, android: { package: androidPackage, versionCode } },
  });
}
