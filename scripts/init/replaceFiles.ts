import {
  existsSync,
  mkdirSync,
  renameSync,
  rmdirSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { errorMessage } from '../../src/errors';

/** A file init puts in place, by its path inside the project. */
export interface NewFile {
  readonly relative: string;
  readonly bytes: Buffer;
}

/** The file operations a replacement uses; tests hand in ones that fail on cue. */
export interface FileOperations {
  readonly writeFile: (file: string, bytes: Buffer) => void;
  readonly rename: (from: string, to: string) => void;
  readonly unlink: (file: string) => void;
}

export const nodeFileOperations: FileOperations = {
  writeFile: (file, bytes) => writeFileSync(file, bytes, { flag: 'wx' }),
  rename: renameSync,
  unlink: unlinkSync,
};

/** Why no file was replaced; the message is the owner's one line. */
export class ReplaceFailure extends Error {
  override name = 'ReplaceFailure';
}

const reasonOf = (error: unknown): string =>
  (error as { code?: unknown }).code !== undefined
    ? String((error as { code: unknown }).code)
    : errorMessage(error);

/** Why `file` cannot be replaced, if it cannot. */
function targetProblem(file: string): string | undefined {
  const stats = statSync(file, { throwIfNoEntry: false });
  if (stats !== undefined && !stats.isFile()) return 'it is not a file but a folder or a device';
  const parent = statSync(path.dirname(file), { throwIfNoEntry: false });
  if (parent !== undefined && !parent.isDirectory()) return 'its folder is a file';
  return undefined;
}

/**
 * Puts every file in place or none: each new file is written beside its target first, the old
 * ones are moved aside only once all new ones are written, and on any failure every old file
 * goes back. Throws a ReplaceFailure naming the file and the cause.
 */
export function replaceFiles(
  projectDir: string,
  files: readonly NewFile[],
  operations: FileOperations = nodeFileOperations,
): void {
  const targets = files.map(({ relative, bytes }) => {
    const file = path.join(projectDir, relative);
    const problem = targetProblem(file);
    if (problem !== undefined)
      throw new ReplaceFailure(`cannot write ${relative}: ${problem}; nothing was written`);
    const aside = (what: string) =>
      path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.${what}`);
    return { relative, bytes, file, fresh: aside('new'), old: aside('old') };
  });
  const madeFolders: string[] = [];
  const written: typeof targets = [];
  const movedAside: typeof targets = [];
  const installed: typeof targets = [];
  let current = targets[0];
  try {
    for (const target of targets) {
      current = target;
      const folder = path.dirname(target.file);
      if (!existsSync(folder)) {
        mkdirSync(folder, { recursive: true });
        madeFolders.push(folder);
      }
      operations.writeFile(target.fresh, target.bytes);
      written.push(target);
    }
    for (const target of targets) {
      current = target;
      if (existsSync(target.file)) {
        operations.rename(target.file, target.old);
        movedAside.push(target);
      }
      operations.rename(target.fresh, target.file);
      installed.push(target);
    }
  } catch (error) {
    // Undone step by step: one undo that fails leaves the others to be done.
    const notBack: string[] = [];
    const undo = (step: () => void, what: string) => {
      try {
        step();
      } catch {
        notBack.push(what);
      }
    };
    for (const target of installed) {
      if (!movedAside.includes(target)) undo(() => operations.unlink(target.file), target.file);
    }
    // Moving the old file back replaces the new one in the same step.
    for (const target of movedAside) {
      undo(
        () => operations.rename(target.old, target.file),
        `${target.file} (it is at ${target.old})`,
      );
    }
    for (const target of written) {
      if (!installed.includes(target)) undo(() => operations.unlink(target.fresh), target.fresh);
    }
    for (const folder of madeFolders.reverse()) undo(() => rmdirSync(folder), folder);
    const outcome =
      notBack.length === 0 ? 'every file is as it was' : `not undone: ${notBack.join(', ')}`;
    throw new ReplaceFailure(
      `could not write ${current?.relative ?? 'a file'} (${reasonOf(error)}): ${outcome}`,
    );
  }
  for (const target of movedAside) {
    try {
      operations.unlink(target.old);
    } catch {
      // Every new file is in place; an old copy left beside it does no harm.
    }
  }
}
