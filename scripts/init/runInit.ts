import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { firstBuildOf } from '../../src/build/firstBuild/firstBuild';
import { loadIconNames } from '../../src/build/iconNames';
import {
  isPlaceholderAppJson,
  isPlaceholderImage,
  isPlaceholderSettings,
} from '../../src/build/placeholders';
import { visible } from '../../src/build/visibleText';
import { type Deadline, deadlineIn, defaultDeadlineMs } from './deadline';
import { defaultDrawMs } from './drawIcon';
import type { FetcherOptions } from './fetcher';
import { iconImages } from './icons';
import { readSite } from './readSite';
import { type NewFile, ReplaceFailure, replaceFiles } from './replaceFiles';
import { folderSite, type SiteSource, webSite } from './sources';

export interface InitOptions extends Omit<FetcherOptions, 'namedHosts' | 'deadline'> {
  /** A site's address, or a folder the preview serves. */
  readonly target: string;
  /** Where app.json, settings.json and assets/ are. */
  readonly projectDir: string;
  /** Replace the owner's own files too. */
  readonly force: boolean;
  readonly log: (line: string) => void;
  /** How long init may take in all. */
  readonly deadlineMs?: number;
  /** How long one icon may take to draw. */
  readonly drawMs?: number;
}

function sourceOf(options: InitOptions, deadline: Deadline): SiteSource | string {
  const { target } = options;
  if (statSync(target, { throwIfNoEntry: false })?.isDirectory()) {
    return folderSite(path.resolve(target), { ...options, deadline });
  }
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:/i.test(target) ? target : `https://${target}`);
  } catch {
    return `${target} is neither a folder nor a web address`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `${target}: only http and https addresses (or a folder) can be read`;
  }
  return webSite(url, { ...options, deadline });
}

/** The file to write unless the target is the owner's own, and the line that says which. */
function planned(
  options: InitOptions,
  relative: string,
  bytes: Buffer,
  isPlaceholder: (current: Buffer) => boolean,
): { line: string; file?: NewFile } {
  const file = path.join(options.projectDir, relative);
  // What is not a file is left for the replacement to refuse, before anything is written.
  const own = statSync(file, { throwIfNoEntry: false })?.isFile() && !options.force;
  if (own && !isPlaceholder(readFileSync(file))) {
    return { line: `kept ${relative}: it is your own (--force replaces it)` };
  }
  return { line: `wrote ${relative}`, file: { relative, bytes } };
}

/** Writes every planned file or none; the lines say which, or why none. */
function writeAll(
  projectDir: string,
  plan: readonly { line: string; file?: NewFile }[],
): { done: boolean; lines: string[] } {
  try {
    replaceFiles(
      projectDir,
      plan.flatMap(({ file }) => file ?? []),
    );
    return { done: true, lines: plan.map(({ line }) => line) };
  } catch (error) {
    if (!(error instanceof ReplaceFailure)) throw error;
    return { done: false, lines: [error.message] };
  }
}

const json = (value: unknown): Buffer => Buffer.from(`${JSON.stringify(value, null, 2)}\n`);

/**
 * Reads the site and writes a first build; gives the exit code: 0 whenever the build was
 * written whole (what could not be read is said and left at its default), 1 when it was not.
 */
export async function runInit(options: InitOptions): Promise<number> {
  // Site text reaches every kind of line: none may steer the owner's terminal.
  const log = (line: string): void => options.log(visible(line));
  const deadline = deadlineIn(options.deadlineMs ?? defaultDeadlineMs);
  const source = sourceOf(options, deadline);
  if (typeof source === 'string') {
    log(source);
    return 1;
  }
  log(`Reading ${source.start.href}`);
  const site = await readSite(source);
  const build = firstBuildOf({ ...site, iconNames: loadIconNames() });
  const icons = await iconImages(site.icons, source.get, {
    drawMs: options.drawMs ?? defaultDrawMs,
    deadline,
  });
  const failures = [...site.failures, ...icons.failures];

  const { name, androidPackage, version, versionCode } = build.identity;
  const plan = [
    planned(options, 'settings.json', json(build.pairs), isPlaceholderSettings),
    planned(
      options,
      'app.json',
      json({ expo: { name, version, android: { package: androidPackage, versionCode } } }),
      isPlaceholderAppJson,
    ),
    ...Object.entries(icons.images).map(([image, bytes]) =>
      planned(options, path.join('assets', image), bytes, (current) =>
        isPlaceholderImage(image, current),
      ),
    ),
  ];
  const written = writeAll(options.projectDir, plan);

  const section = (title: string, lines: readonly string[]): void => {
    if (lines.length === 0) return;
    log('');
    log(title);
    for (const line of lines) log(`  ${line}`);
  };
  section('Took:', [...build.took, ...icons.took]);
  section('Noted:', site.notes);
  section('Failed (the rest is written from defaults):', failures);
  section('Files:', written.lines);
  section('Check:', [
    ...build.check,
    ...icons.check,
    'every other setting keeps its default: see "Settings reference" in the README',
  ]);
  if (!written.done) return 1;
  // The preview serves the demo site unless it is told the owner's folder.
  const folder = statSync(options.target, { throwIfNoEntry: false })?.isDirectory();
  const start = folder ? `npm start -- --site ${options.target}` : 'npm start';
  log('');
  log(`Next: npm run check-settings, then ${start} to preview the build.`);
  return 0;
}
