import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { lookup } from 'mime-types';
import send from 'send';

import { withFrameHook } from './frameHook';

/** A file a URL path names, or why there is none to serve. */
export type FileLookup =
  | { readonly file: string; readonly root: string }
  | { readonly refused: 'malformed' | 'outside' | 'absent' | 'noFolder' }
  /** A link in the folder whose target, at `target`, lies outside it. */
  | { readonly refused: 'link'; readonly target: string };

const absent = { refused: 'absent' } as const;

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

function hasDotPart(root: string, file: string): boolean {
  return path
    .relative(root, file)
    .split(path.sep)
    .some((part) => part.startsWith('.'));
}

/** `file` by its real path, when that is a regular file under `realRoot`. */
async function realFileUnder(realRoot: string, file: string): Promise<FileLookup> {
  let real: string;
  try {
    real = await realpath(file);
  } catch {
    return absent;
  }
  if (!isInside(realRoot, real)) return { refused: 'link', target: real };
  if (hasDotPart(realRoot, real)) return absent;
  const isFile = await stat(real).then(
    (info) => info.isFile(),
    () => false,
  );
  return isFile ? { file: real, root: realRoot } : absent;
}

/**
 * The file under `root` that a URL path names, a folder naming its index.html. Refused: paths
 * that do not decode or hold a NUL byte, paths that leave `root` (`..`, encoded or not), any
 * dot-file or dot-folder, links whose target lies outside `root`, and everything once `root`
 * is gone.
 */
export async function fileUnder(root: string, urlPath: string): Promise<FileLookup> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { refused: 'malformed' };
  }
  if (decoded.includes('\0')) return { refused: 'malformed' };
  const base = path.resolve(root);
  const candidate = path.resolve(base, '.' + path.posix.sep + decoded);
  if (!isInside(base, candidate)) return { refused: 'outside' };
  if (hasDotPart(base, candidate)) return absent;
  let realRoot: string;
  try {
    realRoot = await realpath(base);
  } catch {
    return { refused: 'noFolder' };
  }
  const isFolder = await stat(candidate).then(
    (info) => info.isDirectory(),
    () => false,
  );
  return realFileUnder(realRoot, isFolder ? path.join(candidate, 'index.html') : candidate);
}

export function isHtml(file: string): boolean {
  return lookup(file) === 'text/html';
}

// Each preview run may rebuild the app; never let the browser keep an old bundle.
const noStore = 'no-store';

/** Streams the file with its content type, HEAD and ranges as a static file server does. */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  found: { readonly file: string; readonly root: string },
): void {
  const relative = path.relative(found.root, found.file).split(path.sep);
  send(req, '/' + relative.map(encodeURIComponent).join('/'), {
    root: found.root,
    dotfiles: 'deny',
    index: false,
    cacheControl: false,
    etag: false,
    lastModified: false,
  })
    .on('headers', (response: ServerResponse) => response.setHeader('Cache-Control', noStore))
    .on('error', (error: { status?: number }) => {
      res.writeHead(error.status ?? 500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(error.status === 404 ? 'Not found' : 'Cannot read the file');
    })
    .pipe(res);
}

/** A site page, with the frame hook first in its head. */
export async function sendPage(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
): Promise<void> {
  const page = withFrameHook(await readFile(file));
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': page.length,
    'Cache-Control': noStore,
  });
  res.end(req.method === 'HEAD' ? undefined : page);
}
