// npm run check-settings [FILE]: every problem and warning of a build's settings table, and
// the app's identity in app.json.
import { errorMessage } from '../src/errors';
import { droppedPermissionWarnings, ownerPermissions } from '../src/build/androidPermissions';
import { inspectAppJson, pushInputsOf, readOwnerAppJson } from '../src/build/appJson';
import { cleartextHosts } from '../src/build/cleartext';
import { launchScreenOf, splashLogo } from '../src/build/launchScreen';
import { pngSize } from '../src/build/pngSize';
import { pushBuildOf } from '../src/build/push';
import { releaseBlockers } from '../src/build/releaseBlockers';
import { inspectSettingsFile } from '../src/build/settingsFile';
import { formatReport } from '../src/settings/validate';

const file = process.argv[2] ?? 'settings.json';

try {
  const report = inspectSettingsFile(file);
  const launch = report.pairs && launchScreenOf(report.pairs, () => pngSize(splashLogo));
  const cleartext = report.pairs ? cleartextHosts(report.pairs).warnings : [];
  const warnings = [...report.warnings, ...(launch?.warnings ?? []), ...cleartext];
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
  for (const line of formatReport({ ...report, problems, warnings }))
    console.log(`${file}: ${line}`);
  if (problems.length > 0) {
    console.log(`${file}: ${problems.length} problem(s); a build with this table fails.`);
    process.exitCode = 1;
  } else {
    console.log(`${file}: the settings table is valid.`);
  }
} catch (error) {
  console.log(`${file}: ${errorMessage(error)}`);
  process.exitCode = 1;
}

try {
  const { label, problems, identity } = inspectAppJson(process.cwd());
  for (const line of formatReport({ problems, warnings: [] })) console.log(`${label}: ${line}`);
  if (identity) {
    const { name, androidPackage, version, versionCode } = identity;
    console.log(
      `${label}: the app is "${name}", ${androidPackage}, version ${version} (code ${versionCode}).`,
    );
  } else {
    console.log(`${label}: ${problems.length} problem(s); a build with it fails.`);
    process.exitCode = 1;
  }
} catch (error) {
  console.log(`app.json: ${errorMessage(error)}`);
  process.exitCode = 1;
}

// What a release build would stop on, and what app.json asks for that the table decides.
try {
  const { pairs } = inspectSettingsFile(file);
  const { identity } = inspectAppJson(process.cwd());
  if (pairs && identity) {
    const blockers = releaseBlockers(pairs, identity.androidPackage);
    for (const line of formatReport({ problems: [], warnings: blockers })) {
      console.log(`${file}: ${line} (a release build stops on it)`);
    }
  }
  const { label, expo } = readOwnerAppJson(process.cwd());
  const android = (expo.android ?? {}) as { permissions?: unknown };
  const dropped = droppedPermissionWarnings(ownerPermissions(android.permissions).dropped);
  for (const line of formatReport({ problems: [], warnings: dropped })) {
    console.log(`${label}: ${line}`);
  }
} catch {
  // Reported above.
}
