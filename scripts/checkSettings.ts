// npm run check-settings [FILE]: every problem and warning of a build's settings table.
import { errorMessage } from '../src/errors';
import { inspectSettingsFile } from '../src/settings/buildFile';
import { formatReport } from '../src/settings/validate';

const file = process.argv[2] ?? 'settings.json';

try {
  const report = inspectSettingsFile(file);
  for (const line of formatReport(report)) console.log(`${file}: ${line}`);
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
