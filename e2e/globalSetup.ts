import { cpSync, rmSync } from 'node:fs';

import { buildPreview, settingsProblems } from '../preview/build';
import { offlineNetwork } from '../preview/testing/offlineNetwork';
import { writeSettingsWith } from '../scripts/writeSettingsWith';
import { builds } from './builds';
import { startFixturePreview } from './fixturePreview';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const fixtures = Object.values(builds);
  for (const build of fixtures) {
    writeSettingsWith(build.settingsFile, build.changes);
    if (build.copiedFrom === undefined) continue;
    rmSync(build.siteDir, { recursive: true, force: true });
    cpSync(build.copiedFrom, build.siteDir, { recursive: true });
  }
  const problems = fixtures.flatMap((build) => settingsProblems(build.settingsFile) ?? []);
  if (problems.length > 0) throw new Error(problems.join('\n'));

  // Each build has its own bundler cache, so they can run side by side.
  await Promise.all(
    fixtures.map((build) => buildPreview(build.settingsFile, { quiet: true, maxWorkers: 4 })),
  );
  const previews: { close(): Promise<void> }[] = [];
  // Every preview the tests drive shares one network that never leaves this machine.
  const network = offlineNetwork({}, (attempt) =>
    console.error(`A browser test made the preview connect outside this machine: ${attempt}`),
  );
  try {
    // A build whose test stops and starts its preview serves it itself.
    for (const build of fixtures.filter((fixture) => !fixture.ownServer)) {
      previews.push(await startFixturePreview(build, network));
    }
  } catch (error) {
    await Promise.all(previews.map((preview) => preview.close()));
    throw error;
  }
  return async () => {
    await Promise.all(previews.map((preview) => preview.close()));
    if (network.attempts.length > 0) {
      throw new Error(
        `The preview was asked to connect outside this machine: ${network.attempts.join(', ')}`,
      );
    }
  };
}
