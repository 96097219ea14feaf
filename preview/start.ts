import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import {
  defaultDeviceSize,
  type DeviceSize,
  formatDeviceSize,
  parseDeviceSize,
} from '../src/platform/deviceFrame/deviceSize';
import { siteFolderOrigin } from '../src/platform/webView/frames/urls';
import { errorMessage } from '../src/errors';
import { isPlaceholderSettings } from '../src/build/placeholders';
import { buildPreview, demoSettingsFile, demoSiteDir, settingsProblems } from './build';
import { checkBuild, LiveBuild } from './liveBuild';
import { PreviewPushChannel } from './pushChannel';
import { startPreviewServer } from './server';
import { systemNetwork } from './upstreamNetwork';

const usage =
  'Usage: npm start -- [--settings FILE] [--site DIR] [--spa] [--port N] [--device WIDTHxHEIGHT]';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

interface Options {
  settings: string;
  site: string;
  spa: boolean;
  port: number;
  device: DeviceSize;
}

const projectRoot = path.resolve(__dirname, '..');

/** The owner's table once it is no longer Portico's placeholder; until then the demo's. */
function defaultSettingsFile(): string {
  const own = path.join(projectRoot, 'settings.json');
  return existsSync(own) && !isPlaceholderSettings(readFileSync(own)) ? own : demoSettingsFile;
}

function parseOptions(): Options {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        settings: { type: 'string', default: defaultSettingsFile() },
        site: { type: 'string', default: demoSiteDir },
        spa: { type: 'boolean', default: false },
        port: { type: 'string', default: new URL(siteFolderOrigin).port },
        device: { type: 'string', default: formatDeviceSize(defaultDeviceSize) },
      },
      strict: true,
    }));
  } catch (error) {
    fail(`${errorMessage(error)}\n${usage}`);
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    fail(`--port must be a whole number from 1 to 65535, not "${values.port}".\n${usage}`);
  }
  const device = parseDeviceSize(values.device);
  if (device === undefined) {
    fail(
      `--device must be WIDTHxHEIGHT in logical pixels, such as 412x915, not "${values.device}".\n${usage}`,
    );
  }
  return {
    settings: path.resolve(values.settings),
    site: path.resolve(values.site),
    spa: values.spa,
    port,
    device,
  };
}

/** A table pointing at this machine on another port would open a page nobody serves. */
function warnOnOtherLocalPort(settingsFile: string, port: number): void {
  let appUrl: URL;
  try {
    const table = JSON.parse(readFileSync(settingsFile, 'utf8')) as { app_url?: unknown };
    appUrl = new URL(String(table.app_url));
  } catch {
    return;
  }
  // The preview serves the site folder under its default address on any port.
  if (appUrl.origin === siteFolderOrigin) return;
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(appUrl.hostname);
  const urlPort = appUrl.port === '' ? (appUrl.protocol === 'https:' ? 443 : 80) : +appUrl.port;
  if (local && urlPort !== port) {
    console.warn(`Note: app_url is ${appUrl.href}, but this preview serves port ${port}.`);
  }
}

function listenProblem(error: unknown, port: number): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EACCES') {
    return `--port ${port}: this user may not listen on it (ports below 1024 need extra rights on most systems); pick a port above 1023.`;
  }
  if (code === 'EADDRINUSE') return `--port ${port} is in use by another program.`;
  return errorMessage(error);
}

async function main(): Promise<void> {
  const options = parseOptions();
  const problems = settingsProblems(options.settings);
  if (problems !== undefined) fail(problems);
  if (!statSync(options.site, { throwIfNoEntry: false })?.isDirectory()) {
    fail(`--site ${options.site} is not a folder.`);
  }
  warnOnOtherLocalPort(options.settings, options.port);

  const appDir = await buildPreview(options.settings);
  const files = { settingsFile: options.settings, projectRoot, siteDir: options.site };
  const first = checkBuild(files, systemNetwork);
  if ('problems' in first) fail(first.problems.join('\n'));
  const live = new LiveBuild(files, systemNetwork, first.build, async () => {
    await buildPreview(options.settings);
  }).watch();
  const push = new PreviewPushChannel();
  const server = await startPreviewServer({
    appDir,
    siteDir: options.site,
    singlePage: options.spa,
    port: options.port,
    device: options.device,
    network: systemNetwork,
    live,
    appIcon: path.join(projectRoot, 'assets', 'icon.png'),
    push,
  }).catch((error: unknown) => fail(listenProblem(error, options.port)));
  push.writeFor(projectRoot, server.origin);
  console.log(`\nPortico preview: ${server.url}`);
  console.log(`Site folder ${options.site} is served at ${server.origin}/`);
  console.log(
    `Previewing ${options.settings}; edits to it, app.json, assets/ and the site folder show at once.`,
  );
  if (options.spa) console.log('Paths with no file and no extension get its index.html (--spa).');
  console.log('npm run push -- --preview --title … --body … [--url …] shows a notification here.');
  const stop = (): void => {
    live.close();
    void server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => fail(errorMessage(error)));
