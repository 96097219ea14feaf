import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import shipped from '../settings.json';

/** Values to change in the shipped table; undefined removes a key. */
export type SettingsChanges = Readonly<Record<string, unknown>>;

/**
 * Writes the shipped table with some values changed to `file`, for the tools that read a
 * settings file (the build, the preview, check-settings), and returns the file.
 */
export function writeSettingsWith(file: string, changes: SettingsChanges): string {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify({ ...shipped, ...changes }, null, 2)}\n`);
  return file;
}
