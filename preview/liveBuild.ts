import { type FSWatcher, watch } from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { appExtraOf } from '../src/build/appExtra';
import { inspectAppJson } from '../src/build/appJson';
import { inspectSettingsFile } from '../src/build/settingsFile';
import { tableWarnings } from '../src/build/tableWarnings';
import { textAssets } from '../src/build/textAssets';
import { errorMessage } from '../src/errors';
import { formatReport } from '../src/settings/validate';
import { SiteWatcher } from './siteWatcher';
import { hostsNamedBy, UpstreamAddressPolicy } from './upstreamAddress';
import type { UpstreamNetwork } from './upstreamNetwork';

/** One good build as the preview runs it: what the page gets, and what the server derives. */
export interface PreviewBuild {
  /** The Expo config's `extra`: the table and the text assets. */
  readonly extra: Readonly<Record<string, unknown>>;
  readonly addresses: UpstreamAddressPolicy;
  readonly userAgent: string;
  /** The table's `app_url`. */
  readonly startUrl: string;
  /** The table's warnings, in the lines `npm run check-settings` prints. */
  readonly warnings: readonly string[];
}

/** What the page is told: load the new build, the problems of a bad edit, or a site change. */
export type LiveEvent =
  | { readonly type: 'reload' }
  | { readonly type: 'problems'; readonly lines: readonly string[] }
  | { readonly type: 'site' };

export interface LiveBuildFiles {
  readonly settingsFile: string;
  /** Where app.json and assets/ are. */
  readonly projectRoot: string;
  readonly siteDir: string;
}

/**
 * The build from the owner's files, checked as the build checks them: the build, or every
 * problem in the lines `npm run check-settings` prints.
 */
export function checkBuild(
  files: LiveBuildFiles,
  network: UpstreamNetwork,
): { readonly build: PreviewBuild } | { readonly problems: readonly string[] } {
  const relative = path.relative(process.cwd(), files.settingsFile);
  const label = relative.startsWith('..') ? files.settingsFile : relative;
  try {
    const report = inspectSettingsFile(files.settingsFile);
    const appJson = inspectAppJson(files.projectRoot);
    const lines = [
      ...formatReport({ problems: report.problems, warnings: [] }).map((l) => `${label}: ${l}`),
      ...formatReport({ problems: appJson.problems, warnings: [] }).map(
        (l) => `${appJson.label}: ${l}`,
      ),
    ];
    if (report.pairs === undefined || lines.length > 0) return { problems: lines };
    const warnings = tableWarnings(report.pairs, report.warnings, files.projectRoot);
    const build = {
      extra: appExtraOf(report.pairs, files.projectRoot),
      addresses: new UpstreamAddressPolicy(hostsNamedBy(report.pairs), network),
      userAgent: report.pairs.custom_user_agent,
      startUrl: report.pairs.app_url,
      warnings: formatReport({ problems: [], warnings }).map((line) => `${label}: ${line}`),
    };
    return { build };
  } catch (error) {
    return { problems: [`${label}: ${errorMessage(error)}`] };
  }
}

// Editors write a file in several steps; one change is told once they are done.
const settleMs = 150;

/**
 * Follows the owner's edits while the preview runs: a change to the table, app.json or the
 * text assets is checked again; a valid one becomes the current build and the page reloads,
 * a bad one keeps the last good build and shows its problems. Other assets are bundled, so a
 * change to one exports the app again first. A change in the site folder reloads the frame.
 */
export class LiveBuild {
  private build: PreviewBuild;
  private builds = 0;
  private lines: readonly string[] = [];
  private readonly listeners = new Set<(event: LiveEvent) => void>();
  private readonly watchers: FSWatcher[] = [];
  private site: SiteWatcher | undefined;
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private exporting: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: LiveBuildFiles,
    private readonly network: UpstreamNetwork,
    first: PreviewBuild,
    /** Exports the app again, for assets the bundle carries. */
    private readonly exportApp: () => Promise<void>,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    this.build = first;
  }

  get current(): PreviewBuild {
    return this.build;
  }

  /** Counts the good builds: a page made from an older one has missed a reload. */
  get generation(): number {
    return this.builds;
  }

  /** The problems of the last edit; empty while the files are good. */
  get problems(): readonly string[] {
    return this.lines;
  }

  subscribe(listener: (event: LiveEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts watching the files; `close` ends it. */
  watch(): this {
    const { settingsFile, projectRoot, siteDir } = this.files;
    const table = new Set([path.resolve(settingsFile), path.join(projectRoot, 'app.json')]);
    const texts = new Set(textAssets.map((asset) => path.join(projectRoot, asset)));
    const onFile = (file: string): void => {
      if (table.has(file) || texts.has(file)) this.settle('table', () => this.recheck());
      else if (file.startsWith(path.join(projectRoot, 'assets') + path.sep)) {
        this.settle('assets', () => this.reexport());
      }
    };
    for (const dir of new Set([path.dirname(path.resolve(settingsFile)), projectRoot])) {
      this.watchDir(dir, false, (name) => onFile(path.join(dir, name)));
    }
    const assets = path.join(projectRoot, 'assets');
    this.watchDir(assets, true, (name) => onFile(path.join(assets, name)));
    this.site = new SiteWatcher(
      path.resolve(siteDir),
      () => this.settle('site', () => this.emit({ type: 'site' })),
      this.log,
    );
    return this;
  }

  close(): void {
    for (const watcher of this.watchers.splice(0)) watcher.close();
    this.site?.close();
    this.site = undefined;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  /** Checks the files again and tells the page what changed. */
  recheck(): void {
    const checked = checkBuild(this.files, this.network);
    if ('problems' in checked) {
      const lines = checked.problems;
      if (isDeepStrictEqual(lines, this.lines)) return;
      this.lines = lines;
      this.log(
        `The edit has problems; the preview keeps the last good build:\n${lines.join('\n')}`,
      );
      this.emit({ type: 'problems', lines });
      return;
    }
    const { build } = checked;
    const unchanged =
      this.lines.length === 0 &&
      isDeepStrictEqual(build.extra, this.build.extra) &&
      isDeepStrictEqual(build.warnings, this.build.warnings);
    this.lines = [];
    this.build = build;
    if (unchanged) return;
    this.builds += 1;
    this.log('The build changed; the app reloads.');
    this.emit({ type: 'reload' });
  }

  private reexport(): Promise<void> {
    this.exporting = this.exporting.then(async () => {
      this.log('An asset changed; exporting the app again.');
      try {
        await this.exportApp();
        this.builds += 1;
        this.emit({ type: 'reload' });
      } catch (error) {
        this.log(errorMessage(error));
      }
    });
    return this.exporting;
  }

  private watchDir(dir: string, recursive: boolean, onName: (name: string) => void): void {
    try {
      const watcher = watch(dir, { recursive }, (_, name) => {
        if (name !== null) onName(name.toString());
      });
      watcher.on('error', (error) => this.log(`Stopped watching ${dir}: ${errorMessage(error)}`));
      this.watchers.push(watcher);
    } catch (error) {
      this.log(`Cannot watch ${dir}: ${errorMessage(error)}`);
    }
  }

  private settle(kind: string, work: () => unknown): void {
    clearTimeout(this.timers.get(kind));
    this.timers.set(
      kind,
      setTimeout(() => {
        this.timers.delete(kind);
        void work();
      }, settleMs),
    );
  }

  private emit(event: LiveEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}
