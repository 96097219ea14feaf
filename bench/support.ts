// What several benchmarks need: running a node script quietly, and reading percentiles.
import { spawn } from 'node:child_process';
import { readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Runs `node args…`; its output is shown only when it fails: its last `tail` lines. */
export function runNode(
  args: readonly string[],
  options: { cwd: string; env: Readonly<Record<string, string>>; what: string; tail: number },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) return resolve();
      const tail = output.trim().split('\n').slice(-options.tail).join('\n');
      reject(new Error(`${options.what} exited with ${code}\n${tail}`));
    });
  });
}

/** The value below which a share `p` of the sorted samples lies. */
export function percentile(sorted: ArrayLike<number>, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] as number;
}

const repoRoot = path.resolve(__dirname, '..');

export interface BareApp {
  name: string;
  /** The repo's dependencies it uses, at the repo's versions. */
  packages: readonly string[];
  /** The text of App.js. */
  app: string;
  /** More of app.json's "expo" block. */
  expo?: Record<string, unknown>;
  /** More files, such as a metro.config.js. */
  files?: Readonly<Record<string, string>>;
}

/**
 * A fresh Expo app in `dir`, resolving everything from the repo's node_modules so the
 * versions match exactly and nothing is installed.
 */
export async function writeBareApp(dir: string, bare: BareApp): Promise<void> {
  const repoPackage = JSON.parse(await readFile(path.join(repoRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    bare.packages.map((name) => [name, repoPackage.dependencies[name]]),
  );
  const { name } = bare;
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      { name, version: '1.0.0', private: true, main: 'index.js', dependencies },
      null,
      2,
    ),
    'app.json': JSON.stringify({ expo: { name, slug: name, ...bare.expo } }, null, 2),
    'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
    'index.js': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
    'App.js': bare.app,
    ...bare.files,
  };
  for (const [file, text] of Object.entries(files)) {
    await writeFile(path.join(dir, file), text);
  }
  // Metro follows the link and resolves every package from the repo's install.
  await symlink(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** `expo export` of the project at `projectRoot` with the repo's own CLI, quietly. */
export function runExpoExport(
  projectRoot: string,
  platform: string,
  outDir: string,
  extraArgs: readonly string[] = [],
  env: Readonly<Record<string, string>> = {},
): Promise<void> {
  // The repo's own CLI, so every build uses one toolchain whatever npx would pick.
  const cli = require.resolve('expo/bin/cli', { paths: [repoRoot] });
  const args = [cli, 'export', '--platform', platform, '--output-dir', outDir, ...extraArgs];
  return runNode(args, {
    cwd: projectRoot,
    env: { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', NO_COLOR: '1', ...env },
    what: `expo export in ${projectRoot}`,
    tail: 25,
  });
}
