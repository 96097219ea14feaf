// npm run check-settings [FILE]: every problem and warning of a build's settings table, and
// the app's identity in app.json.
import { errorMessage } from '../src/errors';
import { inspectAppJson } from '../src/build/appJson';
import { inspectSettingsFile } from '../src/build/settingsFile';
import { tableWarnings } from '../src/build/tableWarnings';
import { formatReport } from '../src/settings/validate';

const file = process.argv[2] ?? 'settings.json';

try {
  const report = inspectSettingsFile(file);
  const warnings = report.pairs
    ? tableWarnings(report.pairs, report.warnings, process.cwd())
    : report.warnings;
  for (const line of formatReport({ ...report, warnings })) console.log(`${file}: ${line}`);
  if (report.problems.length > 0) {
    console.log(`${file}: ${report.problems.length} problem(s); a build with this table fails.`);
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
