// npm run check-settings [FILE]: every problem and warning of a build's settings table, and
// the app's identity in app.json.
import { errorMessage } from '../src/errors';
import { droppedPermissionWarnings, ownerPermissions } from '../src/build/androidPermissions';
import { inspectAppJson, pushInputsOf, readOwnerAppJson } from '../src/build/appJson';
import { pushBuildOf } from '../src/build/push';
import { releaseBlockers } from '../src/build/releaseBlockers';
import { inspectSettingsFile } from '../src/build/settingsFile';
import { tableWarnings } from '../src/build/tableWarnings';
import { visible } from '../src/build/visibleText';
import { formatReport } from '../src/settings/validate';

const file = process.argv[2] ?? 'settings.json';
// Table and app.json text is the owner's or a site's: none may steer the terminal.
const say = (line: string): void => console.log(visible(line));

try {
  const report = inspectSettingsFile(file);
  const warnings = report.pairs
    ? tableWarnings(report.pairs, report.warnings, process.cwd())
    : report.warnings;
  // Push on needs Firebase's file and a notification icon of the project, which the table cannot give.
  const push =
    report.pairs && pushBuildOf(report.pairs, { projectRoot: '.', ...pushInputsOf('.') });
  const problems = [
    ...report.problems,
    ...(push?.problems ?? []).map((reason) => ({
      key: 'module_status_firebase',
      value: undefined,
      reason,
    })),
  ];
  for (const line of formatReport({ ...report, problems, warnings })) say(`${file}: ${line}`);
  if (problems.length > 0) {
    say(`${file}: ${problems.length} problem(s); a build with this table fails.`);
    process.exitCode = 1;
  } else {
    say(`${file}: the settings table is valid.`);
  }
} catch (error) {
  say(`${file}: ${errorMessage(error)}`);
  process.exitCode = 1;
}

try {
  const { label, problems, identity } = inspectAppJson(process.cwd());
  for (const line of formatReport({ problems, warnings: [] })) say(`${label}: ${line}`);
  if (identity) {
    const { name, androidPackage, version, versionCode } = identity;
    say(
      `${label}: the app is "${name}", ${androidPackage}, version ${version} (code ${versionCode}).`,
    );
  } else {
    say(`${label}: ${problems.length} problem(s); a build with it fails.`);
    process.exitCode = 1;
  }
} catch (error) {
  say(`app.json: ${errorMessage(error)}`);
  process.exitCode = 1;
}

// What a release build would stop on, and what app.json asks for that the table decides.
try {
  const { pairs } = inspectSettingsFile(file);
  const { identity } = inspectAppJson(process.cwd());
  if (pairs && identity) {
    const blockers = releaseBlockers(pairs, identity.androidPackage);
    for (const line of formatReport({ problems: [], warnings: blockers })) {
      say(`${file}: ${line} (a release build stops on it)`);
    }
  }
  const { label, expo } = readOwnerAppJson(process.cwd());
  const android = (expo.android ?? {}) as { permissions?: unknown };
  const dropped = droppedPermissionWarnings(ownerPermissions(android.permissions).dropped);
  for (const line of formatReport({ problems: [], warnings: dropped })) {
    say(`${label}: ${line}`);
  }
} catch {
  // Reported above.
}
