// npm run check-settings [FILE]: every problem and warning of a build's settings table, and
// the app's identity in app.json.
import { errorMessage } from '../src/errors';
import { inspectAppJson } from '../src/build/appJson';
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
  for (const line of formatReport({ ...report, warnings })) say(`${file}: ${line}`);
  if (report.problems.length > 0) {
    say(`${file}: ${report.problems.length} problem(s); a build with this table fails.`);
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
