/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type FileOperations, nodeFileOperations, replaceFiles } from './replaceFiles';

let dir: string;
// Each test gets a project folder of its own. The hook may read `before`, declared below it,
// because it runs only after the module has been evaluated.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'portico-replace-'));
  mkdirSync(path.join(dir, 'assets'));
  for (const [file, text] of Object.entries(before)) writeFileSync(path.join(dir, file), text);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const before = {
  'settings.json': 'old table',
  'app.json': 'old app',
  'assets/icon.png': 'old icon',
};
/**
 * logo.png has no old file, so undoing it means deleting the new one, where the other three get
 * their old file renamed back.
 */
const after = {
  ...before,
  'settings.json': 'new table',
  'app.json': 'new app',
  'assets/icon.png': 'new icon',
  'assets/logo.png': 'new logo',
};
const newFiles = Object.entries(after).map(([relative, text]) => ({
  relative,
  bytes: Buffer.from(text),
}));

/** Every file of the folder with its text, hidden ones too. */
function contents(folder = dir, prefix = ''): Record<string, string> {
  // Keys are paths with forward slashes, as in `before`. A leftover temporary file would show up
  // as an extra key and fail toEqual; an empty folder adds no key.
  return Object.fromEntries(
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? Object.entries(contents(path.join(folder, entry.name), `${prefix}${entry.name}/`))
        : [[`${prefix}${entry.name}`, readFileSync(path.join(folder, entry.name), 'utf8')]],
    ),
  );
}

/** The real operations, the `failing`th write or rename of which fails as a full disk would. */
function failingAt(failing: number): FileOperations {
  // One count runs across writes and renames. Steps 1 to 4 are the writes; then each target is
  // finished before the next, so 5 moves settings.json aside, 6 moves the new one in, and 11 moves
  // logo.png in.
  let count = 0;
  const fail = () => {
    // Throws before the real operation runs, and only once: renames made while undoing push the
    // count past `failing`, so they go through.
    if (++count === failing) throw Object.assign(new Error('no space left'), { code: 'ENOSPC' });
  };
  return {
    writeFile: (file, bytes) => (fail(), nodeFileOperations.writeFile(file, bytes)),
    rename: (from, to) => (fail(), nodeFileOperations.rename(from, to)),
    unlink: nodeFileOperations.unlink,
  };
}

describe('replaceFiles', () => {
  it('puts every new file in place and leaves nothing beside them', () => {
    replaceFiles(dir, newFiles);
    expect(contents()).toEqual(after);
  });

  // Four writes beside the targets, three old files moved aside, four new ones moved in.
  it.each(Array.from({ length: 11 }, (_, index) => index + 1))(
    'leaves every old file as it was when step %i fails',
    (step) => {
      expect(() => replaceFiles(dir, newFiles, failingAt(step))).toThrow(
        /^could not write (settings\.json|app\.json|assets\/(icon|logo)\.png) \(ENOSPC\): every file is as it was$/,
      );
      expect(contents()).toEqual(before);
    },
  );

  it('checks every target before it writes anything', () => {
    mkdirSync(path.join(dir, 'assets', 'logo.png'));
    // Step 0 never comes, as the first call already counts 1: no operation fails on cue here.
    const operations = failingAt(0);
    expect(() => replaceFiles(dir, newFiles, operations)).toThrow(
      'cannot write assets/logo.png: it is not a file but a folder or a device; nothing was written',
    );
    expect(contents()).toEqual(before);
  });
});
