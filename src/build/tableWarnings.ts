import { createHash } from 'node:crypto';
import path from 'node:path';

import { actionSchemeWarnings } from './actionSchemes';
import { cleartextHosts } from './cleartext';
import { launchScreenOf, splashLogo } from './launchScreen';
import { pngSize } from './pngSize';
import type { BuildPairs } from './settingsFile';
import { visible } from './visibleText';

/**
 * Every warning of a table that builds: the validator's, where the launch screen cannot match
 * the first screen, the hosts loaded without encryption, and bar actions of other schemes.
 */
export function tableWarnings(
  pairs: BuildPairs,
  validatorWarnings: readonly string[],
  projectRoot: string,
): string[] {
  const launch = launchScreenOf(pairs, () => pngSize(path.resolve(projectRoot, splashLogo)));
  return [
    ...validatorWarnings,
    ...launch.warnings,
    ...cleartextHosts(pairs).warnings,
    ...actionSchemeWarnings(pairs),
  ];
}

// Printed lines, by digest, in the environment the command's own child processes inherit.
const printedKey = 'PORTICO_PRINTED_WARNINGS';

/**
 * Prints a warning once per command: one prebuild or export evaluates app.config.ts many times,
 * in its own process and in the ones it starts.
 */
export function warnOncePerCommand(line: string): void {
  const digest = createHash('sha256').update(line).digest('hex').slice(0, 16);
  const printed = (process.env[printedKey] ?? '').split(',');
  if (printed.includes(digest)) return;
  process.env[printedKey] = [...printed.filter(Boolean), digest].join(',');
  // The line quotes the owner's values: none may steer the terminal.
  console.warn(visible(line));
}
