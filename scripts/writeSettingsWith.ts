import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { tableWith, type SettingsChanges } from '../src/settings/testing/tables';

/**
 * Writes the table of defaults with some values changed to `file`, for the tools that read a
 * settings file (the build, the preview, check-settings), and returns the file.
 */
export function writeSettingsWith(file: string, changes: SettingsChanges): string {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(tableWith(changes), null, 2)}\n`);
  return file;
}
