import { type BigIntStats, type FSWatcher, lstatSync, readdirSync, statSync, watch } from 'node:fs';
import path from 'node:path';

import { errorMessage } from '../src/errors';

/** How often a missing folder is looked for; a bundler's rebuild makes it again at once. */
const lookEveryMs = 250;

/** Which directory a path is now: a folder made again at the same path is another one. */
function identityOf(info: BigIntStats | undefined): string | undefined {
  return info?.isDirectory() ? `${info.dev}:${info.ino}:${info.birthtimeNs}` : undefined;
}

function statOf(dir: string, followLink: boolean): BigIntStats | undefined {
  const options = { bigint: true, throwIfNoEntry: false } as const;
  try {
    return followLink ? statSync(dir, options) : lstatSync(dir, options);
  } catch {
    return undefined;
  }
}

const isUnder = (dir: string, parent: string) =>
  dir === parent || dir.startsWith(parent + path.sep);

/**
 * Tells of every change in the site folder's tree, as the server sees it: it never follows a
 * link (the server serves none whose target lies outside, and a change through one inside is a
 * change of its target). It survives the folder being removed and made again, as a bundler's
 * rebuild of `dist/` does: it says so on the console, tells of the change, and watches the new
 * folder.
 */
export class SiteWatcher {
  /** Each directory watched, by path, with the identity it had. */
  private readonly watched = new Map<string, { watcher: FSWatcher; identity: string }>();
  private looking: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(
    private readonly root: string,
    private readonly onChange: () => void,
    private readonly log: (line: string) => void,
  ) {
    if (!this.attach()) {
      this.log(`Preview: the site folder ${root} is not there; watching for it to be made.`);
      this.lookForRoot();
    }
  }

  close(): void {
    this.closed = true;
    clearInterval(this.looking);
    this.unwatch(this.root);
  }

  /** Watches the root's tree; false when there is no folder to watch. */
  private attach(): boolean {
    const identity = identityOf(statOf(this.root, true));
    return identity !== undefined && this.watchTree(this.root, identity);
  }

  private watchTree(dir: string, identity: string): boolean {
    try {
      const watcher = watch(dir, (_, name) => this.changed(dir, name?.toString()));
      watcher.on('error', () => this.changed(dir, undefined));
      this.watched.set(dir, { watcher, identity });
    } catch (error) {
      // The root may be gone again already; that is looked for, not told.
      if (dir !== this.root) this.log(`Preview: cannot watch ${dir}: ${errorMessage(error)}`);
      return false;
    }
    let entries: string[] = [];
    try {
      entries = readdirSync(dir, { withFileTypes: true })
        // A link to a folder is no folder here.
        .filter((entry) => entry.isDirectory())
        .map((entry) => entry.name);
    } catch {
      // Gone again: its parent tells.
    }
    for (const name of entries) this.watchEntry(path.join(dir, name));
    return true;
  }

  /** A folder in the tree, newly there or made again, is watched; anything else is not. */
  private watchEntry(dir: string): void {
    const identity = identityOf(statOf(dir, false));
    const known = this.watched.get(dir);
    if (known !== undefined && known.identity === identity) return;
    this.unwatch(dir);
    if (identity !== undefined) this.watchTree(dir, identity);
  }

  private unwatch(dir: string): void {
    for (const [watchedDir, { watcher }] of this.watched) {
      if (!isUnder(watchedDir, dir)) continue;
      watcher.close();
      this.watched.delete(watchedDir);
    }
  }

  private changed(dir: string, name: string | undefined): void {
    if (this.closed) return;
    this.onChange();
    const rootIdentity = identityOf(statOf(this.root, true));
    if (rootIdentity !== this.watched.get(this.root)?.identity) {
      this.rootRemoved();
      return;
    }
    if (name !== undefined) this.watchEntry(path.join(dir, name));
  }

  /** The root's watch ends with the folder it watched, even when one is made at its path. */
  private rootRemoved(): void {
    this.unwatch(this.root);
    this.log(`Preview: the site folder ${this.root} was removed.`);
    if (this.attach()) this.rootBack();
    else this.lookForRoot();
  }

  private lookForRoot(): void {
    this.looking = setInterval(() => {
      if (!this.attach()) return;
      clearInterval(this.looking);
      this.rootBack();
    }, lookEveryMs);
  }

  private rootBack(): void {
    this.log(`Preview: the site folder ${this.root} is there again; the preview watches it.`);
    this.onChange();
  }
}
