import path from 'node:path';

import { buildPreview, settingsProblems } from '../preview/build';
import { checkBuild, LiveBuild } from '../preview/liveBuild';
import { startPreviewServer, type PreviewServer } from '../preview/server';
import { offlineNetwork } from '../preview/testing/offlineNetwork';
import { hostsNamedBy } from '../preview/upstreamAddress';
import type { UpstreamNetwork } from '../preview/upstreamNetwork';
import { writeSettingsWith } from '../scripts/writeSettingsWith';
import { loadBuildSettings } from '../src/build/settingsFile';
import { builds, type FixtureBuild } from './builds';

/** Follows edits of the build's table as `npm start` does. */
function followEdits(build: FixtureBuild, network: UpstreamNetwork): LiveBuild {
  const { settingsFile, siteDir } = build;
  const files = { settingsFile, projectRoot: path.resolve(__dirname, '..'), siteDir };
  const first = checkBuild(files, network);
  if ('problems' in first) throw new Error(first.problems.join('\n'));
  const exportApp = () => buildPreview(settingsFile, { quiet: true }).then(() => undefined);
  return new LiveBuild(files, network, first.build, exportApp, () => {}).watch();
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const fixtures = Object.values(builds);
  for (const build of fixtures) writeSettingsWith(build.settingsFile, build.changes);
  const problems = fixtures.flatMap((build) => settingsProblems(build.settingsFile) ?? []);
  if (problems.length > 0) throw new Error(problems.join('\n'));

  // Each build has its own bundler cache, so they can run side by side.
  const appDirs = await Promise.all(
    fixtures.map((build) => buildPreview(build.settingsFile, { quiet: true, maxWorkers: 4 })),
  );
  const servers: PreviewServer[] = [];
  const lives: LiveBuild[] = [];
  // Every preview the tests drive shares one network that never leaves this machine.
  const network = offlineNetwork({}, (attempt) =>
    console.error(`A browser test made the preview connect outside this machine: ${attempt}`),
  );
  try {
    for (const [index, build] of fixtures.entries()) {
      const appDir = appDirs[index] as string;
      const table = loadBuildSettings(build.settingsFile, path.resolve(__dirname, '..'));
      const localHosts = hostsNamedBy(table);
      const userAgent = table.custom_user_agent;
      const live = build.live ? followEdits(build, network) : undefined;
      if (live) lives.push(live);
      servers.push(
        await startPreviewServer({
          appDir,
          siteDir: build.siteDir,
          singlePage: build.singlePage,
          port: build.port,
          localHosts,
          userAgent,
          network,
          ...(live ? { live } : {}),
        }),
      );
    }
  } catch (error) {
    for (const live of lives) live.close();
    await Promise.all(servers.map((server) => server.close()));
    throw error;
  }
  return async () => {
    for (const live of lives) live.close();
    await Promise.all(servers.map((server) => server.close()));
    if (network.attempts.length > 0) {
      throw new Error(
        `The preview was asked to connect outside this machine: ${network.attempts.join(', ')}`,
      );
    }
  };
}
