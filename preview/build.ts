import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { errorMessage } from '../src/errors';
import { loadBuildSettings } from '../src/build/settingsFile';
import { APP_BASE } from './server';

const projectRoot = path.resolve(__dirname, '..');

export const demoSettingsFile = path.join(projectRoot, 'preview', 'demo', 'settings.json');
export const demoSiteDir = path.join(projectRoot, 'preview', 'demo', 'site');

export interface BuildOptions {
  /** Collect the exporter's output and show it only when it fails. */
  quiet?: boolean;
  /** Bundler workers, when several builds share the machine. */
  maxWorkers?: number;
}

/** The problems the build's validator finds in a settings file, or undefined when it passes. */
export function settingsProblems(file: string): string | undefined {
  try {
    loadBuildSettings(file, projectRoot);
    return undefined;
  } catch (error) {
    return errorMessage(error);
  }
}

function run(
  args: readonly string[],
  env: Readonly<Record<string, string>>,
  quiet: boolean,
): Promise<{ code: number; stdout: string; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let stdout = '';
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      output += chunk.toString();
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code: code ?? 1, stdout, output }));
  });
}

function buildDirOf(settingsFile: string): string {
  const file = path.resolve(settingsFile);
  const pathKey = createHash('sha256').update(file).digest('hex').slice(0, 10);
  const name = `${path.basename(file, path.extname(file))}-${pathKey}`;
  return path.join(projectRoot, 'dist', 'preview', name);
}

/** Where `buildPreview` exports the app of a settings file. */
export function exportedAppDir(settingsFile: string): string {
  return path.join(buildDirOf(settingsFile), 'app');
}

/**
 * Exports the web app for one settings file into its own folder under dist/preview and
 * returns the folder that holds index.html.
 *
 * Metro's transform cache ignores the app config that the web bundle inlines, so a cache
 * shared between settings files hands one build another build's table. Each settings file
 * gets its own cache, emptied whenever its public config changes.
 */
export async function buildPreview(
  settingsFile: string,
  options: BuildOptions = {},
): Promise<string> {
  const file = path.resolve(settingsFile);
  const buildDir = buildDirOf(file);
  const appDir = exportedAppDir(file);
  const cacheDir = path.join(buildDir, 'cache');
  const stampFile = path.join(buildDir, 'config.sha256');
  const env = {
    PORTICO_SETTINGS: file,
    PORTICO_BASE_URL: APP_BASE,
    TMPDIR: cacheDir,
  };
  const quiet = options.quiet ?? false;

  await mkdir(cacheDir, { recursive: true });
  const config = await run(['expo', 'config', '--type', 'public', '--json'], env, true);
  if (config.code !== 0) throw new Error(`expo config failed:\n${config.output}`);
  const stamp = createHash('sha256').update(config.stdout).digest('hex');
  const previous = await readFile(stampFile, 'utf8').catch(() => undefined);
  if (previous !== stamp) {
    await rm(cacheDir, { recursive: true, force: true });
    await mkdir(cacheDir, { recursive: true });
    await rm(stampFile, { force: true });
  }

  const args = ['expo', 'export', '--platform', 'web', '--output-dir', appDir];
  if (options.maxWorkers !== undefined) args.push('--max-workers', String(options.maxWorkers));
  const exported = await run(args, env, quiet);
  if (exported.code !== 0) {
    throw new Error(`expo export failed for ${file}${quiet ? `:\n${exported.output}` : ''}`);
  }
  await writeFile(stampFile, stamp);
  return appDir;
}
