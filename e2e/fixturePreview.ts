/*
 * Starts a preview server for a fixture build whose app is already exported, and returns it with a
 * function that closes it. The build's settings table supplies the local hosts, user agent and
 * start address. A live build also gets a LiveBuild, and a table with push on gets a push channel;
 * both exist before the server, which takes them as options.
 */
import path from 'node:path';

import { buildPreview, exportedAppDir } from '../preview/build';
import { checkBuild, LiveBuild } from '../preview/liveBuild';
import { PreviewPushChannel } from '../preview/pushChannel';
import { startPreviewServer, type PreviewServer } from '../preview/server';
import { hostsNamedBy } from '../preview/upstreamAddress';
import type { UpstreamNetwork } from '../preview/upstreamNetwork';
import { isPushOn } from '../src/build/push';
import { loadBuildSettings } from '../src/build/settingsFile';
import type { FixtureBuild } from './builds';

/** Follows edits of the build's table as `npm start` does. */
function followEdits(build: FixtureBuild, network: UpstreamNetwork): LiveBuild {
  const { settingsFile, siteDir } = build;
  const files = { settingsFile, projectRoot: path.resolve(__dirname, '..'), siteDir };
  const first = checkBuild(files, network);
  // A LiveBuild starts from a build that passed the check, so a table with problems stops here
  // with one problem per line.
  if ('problems' in first) throw new Error(first.problems.join('\n'));
  const exportApp = () => buildPreview(settingsFile, { quiet: true }).then(() => undefined);
  return new LiveBuild(files, network, first.build, exportApp, () => {}).watch();
}

/** The preview of a fixture build that the global setup exported, as `npm start` serves it. */
export async function startFixturePreview(
  build: FixtureBuild,
  network: UpstreamNetwork,
  log?: (line: string) => void,
): Promise<{ readonly server: PreviewServer; close(): Promise<void> }> {
  const table = loadBuildSettings(build.settingsFile, path.resolve(__dirname, '..'));
  const live = build.live ? followEdits(build, network) : undefined;
  // The one build with push on takes the project's messages, as npm start does.
  const push = isPushOn(table) ? new PreviewPushChannel() : undefined;
  try {
    const server = await startPreviewServer({
      appDir: exportedAppDir(build.settingsFile),
      siteDir: build.siteDir,
      singlePage: build.singlePage,
      port: build.port,
      localHosts: hostsNamedBy(table),
      userAgent: table.custom_user_agent,
      startUrl: table.app_url,
      appIcon: path.resolve(__dirname, '..', 'assets', 'icon.png'),
      network,
      ...(log ? { log } : {}),
      ...(live ? { live } : {}),
      ...(build.device ? { device: build.device } : {}),
      ...(push ? { push } : {}),
    });
    // Has to follow the start: the origin is read from the running server.
    push?.writeFor(path.resolve(__dirname, '..'), server.origin);
    return {
      server,
      // Stops following edits before the server goes down.
      close: async () => {
        live?.close();
        await server.close();
      },
    };
  } catch (error) {
    // A failed start gives the caller no close function, so the LiveBuild is closed here.
    live?.close();
    throw error;
  }
}
