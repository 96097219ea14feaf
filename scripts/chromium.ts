// Finds the machine's own Chromium for the browser tests and the screenshots: never a browser
// that Playwright downloads.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return undefined;
}

function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (isExecutable(configured)) return configured;
    console.error(`CHROMIUM_PATH is ${configured}, which is not an executable file.`);
    process.exit(1);
  }
  return onPath('chromium') ?? onPath('chromium-browser');
}

function installDebianChromium(): void {
  console.log('No Chromium found; installing Debian package "chromium" with apt-get.');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed.`);
      process.exit(1);
    }
  }
}

/** The Chromium to drive; installs Debian's when none is found and running as root. */
export function machineChromium(): string {
  let chromium = findChromium();
  if (chromium === undefined && process.getuid?.() === 0 && onPath('apt-get') !== undefined) {
    installDebianChromium();
    chromium = findChromium();
  }
  if (chromium === undefined) {
    console.error(
      [
        'The browser tests and screenshots need Chromium and found none on PATH (chromium,',
        'chromium-browser). Install it (Debian/Ubuntu: sudo apt-get install chromium), or set',
        'CHROMIUM_PATH to a Chromium or Chrome executable.',
      ].join('\n'),
    );
    process.exit(1);
  }
  return chromium;
}
