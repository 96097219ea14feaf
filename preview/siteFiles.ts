import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { lookup } from 'mime-types';
import send from 'send';

import { withFrameHook } from './frameHook';

/** A file a URL path names, or why there is none to serve. */
export type FileLookup =
  | { readonly file: string; readonly root: string }
  | { readonly refused: 'malformed' | 'outside' | 'absent' };

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

function hasDotPart(root: string, file: string): boolean {
  return path
    .relative(root, file)
    .split(path.sep)
    .some((part) => part.startsWith('.'));
}

/** The real path of `file` when it is a regular file whose real path lies under `realRoot`. */
async function realFileUnder(realRoot: string, file: string): Promise<string | undefined> {
  try {
    const real = await realpath(file);
    if (!isInside(realRoot, real) || hasDotPart(realRoot, real)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The file under `root` that a URL path names, a folder naming its index.html. Refused: paths
 * that do not decode or hold a NUL byte, paths that leave `root` (`..`, encoded or not), any
 * dot-file or dot-folder, and links whose target lies outside `root`.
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
  if (hasDotPart(base, candidate)) return { refused: 'absent' };
  let realRoot: string;
  try {
    realRoot = await realpath(base);
  } catch {
    return { refused: 'absent' };
  }
  const isFolder = await stat(candidate).then(
    (info) => info.isDirectory(),
    () => false,
  );
  const file = await realFileUnder(
    realRoot,
    isFolder ? path.join(candidate, 'index.html') : candidate,
  );
  return file === undefined ? { refused: 'absent' } : { file, root: realRoot };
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
