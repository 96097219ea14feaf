import { readFileSync } from 'node:fs';

import { settingKeys, type SettingKey } from '../settings/definitions';
import { readSettingsText } from '../settings/settingsText';
import { formatReport, validateSettings, type ValidationResult } from '../settings/validate';

export type BuildPairs = Readonly<Record<SettingKey, string>>;

export interface SettingsFileReport extends ValidationResult {
  /** The pairs in table order; present only when there is no problem. */
  readonly pairs: BuildPairs | undefined;
}

function inTableOrder(pairs: Readonly<Record<string, unknown>>): BuildPairs {
  return Object.fromEntries(settingKeys.map((key) => [key, pairs[key]])) as BuildPairs;
}

/** Reads, parses and validates a settings file; a file that cannot be read throws. */
export function inspectSettingsFile(file: string): SettingsFileReport {
  const { parsed, problems } = readSettingsText(readFileSync(file));
  if (problems.length > 0) {
    return {
      problems: problems.map((reason) => ({ key: undefined, value: undefined, reason })),
      warnings: [],
      pairs: undefined,
    };
  }
  const result = validateSettings(parsed);
  const pairs =
    result.problems.length === 0 ? inTableOrder(parsed as Record<string, unknown>) : undefined;
  return { ...result, pairs };
}

/** The build's table; warns about doubtful values and throws one error naming every problem. */
export function loadBuildSettings(file: string): BuildPairs {
  const report = inspectSettingsFile(file);
  for (const line of formatReport({ problems: [], warnings: report.warnings })) {
    console.warn(`${file}: ${line}`);
  }
  if (report.pairs === undefined) {
    const lines = formatReport({ problems: report.problems, warnings: [] });
    throw new Error(`${file}: the settings table is not valid:\n${lines.join('\n')}`);
  }
  return report.pairs;
}
