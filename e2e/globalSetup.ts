import { buildPreview, settingsProblems } from '../preview/build';
import { startPreviewServer, type PreviewServer } from '../preview/server';
import { offlineNetwork } from '../preview/testing/offlineNetwork';
import { hostsNamedBy } from '../preview/upstreamAddress';
import { writeSettingsWith } from '../scripts/writeSettingsWith';
import { loadBuildSettings } from '../src/build/settingsFile';
import { builds } from './builds';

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
  // Every preview the tests drive shares one network that never leaves this machine.
  const network = offlineNetwork({}, (attempt) =>
    console.error(`A browser test made the preview connect outside this machine: ${attempt}`),
  );
  try {
    for (const [index, build] of fixtures.entries()) {
      const appDir = appDirs[index] as string;
      const table = loadBuildSettings(build.settingsFile);
      const localHosts = hostsNamedBy(table);
      const userAgent = table.custom_user_agent;
      servers.push(
        await startPreviewServer({
          appDir,
          siteDir: build.siteDir,
          singlePage: build.singlePage,
          port: build.port,
          localHosts,
          userAgent,
          network,
        }),
      );
    }
  } catch (error) {
    await Promise.all(servers.map((server) => server.close()));
    throw error;
  }
  return async () => {
    await Promise.all(servers.map((server) => server.close()));
    if (network.attempts.length > 0) {
      throw new Error(
        `The preview was asked to connect outside this machine: ${network.attempts.join(', ')}`,
      );
    }
  };
}
