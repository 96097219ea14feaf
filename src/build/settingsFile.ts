import { readFileSync } from 'node:fs';

import { settingKeys, type SettingKey } from '../settings/definitions';
import { readSettingsText } from '../settings/settingsText';
import { formatReport, validateSettings, type ValidationResult } from '../settings/validate';
import { loadIconNames, withIconCodePoints } from './iconNames';
import { tableWarnings, warnOncePerCommand } from './tableWarnings';

export type BuildPairs = Readonly<Record<SettingKey, string>>;

export interface SettingsFileReport extends ValidationResult {
  /**
   * The pairs in table order, icon names written as code points; present only when there is
   * no problem.
   */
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
  const names = loadIconNames();
  const result = validateSettings(parsed, names);
  const pairs =
    result.problems.length === 0
      ? inTableOrder(withIconCodePoints(parsed as Record<string, unknown>, names))
      : undefined;
  return { ...result, pairs };
}

/**
 * The build's table; prints its warnings once per command and throws one error naming every
 * problem. `projectRoot` holds the images the warnings look at.
 */
export function loadBuildSettings(file: string, projectRoot: string): BuildPairs {
  const report = inspectSettingsFile(file);
  if (report.pairs === undefined) {
    const lines = formatReport({ problems: report.problems, warnings: [] });
    throw new Error(`${file}: the settings table is not valid:\n${lines.join('\n')}`);
  }
  const warnings = tableWarnings(report.pairs, report.warnings, projectRoot);
  for (const line of formatReport({ problems: [], warnings })) {
    warnOncePerCommand(`${file}: ${line}`);
  }
  return report.pairs;
}
