import { spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Deadline } from './deadline';

/** Why an icon was not drawn; the message says it for the owner. */
export class DrawFailure extends Error {
  override name = 'DrawFailure';
}

export interface Drawn {
  /** The icon at the side asked for, square, on transparency. */
  readonly square: Buffer;
  /** Its larger side in pixels; Infinity for a vector image. */
  readonly pixels: number;
}

export interface DrawLimits {
  /** How long one icon may take to draw, wall-clock. */
  readonly drawMs: number;
  readonly deadline?: Deadline | undefined;
}

export const defaultDrawMs = 10_000;
// The square's PNG at 1024 px is a few MB at most.
const maxOutputBytes = 32 * 1024 * 1024;
const child = path.join(__dirname, 'drawIconMain.ts');
const tsx = pathToFileURL(require.resolve('tsx')).href;

/** Draws the image `body` as a square of `side` px in a child process, killed at its limits. */
export function drawIcon(body: Buffer, side: number, limits: DrawLimits): Promise<Drawn> {
  return new Promise((resolve, reject) => {
    const drawing = spawn(process.execPath, ['--import', tsx, child, String(side)], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    const errors: Buffer[] = [];
    let outputBytes = 0;
    let failure: DrawFailure | undefined;
    const stop = (reason: string) => {
      failure ??= new DrawFailure(reason);
      drawing.kill('SIGKILL');
    };
    const timer = setTimeout(
      () => stop(`not drawn: it took longer than ${limits.drawMs / 1000} s`),
      limits.drawMs,
    );
    const { deadline } = limits;
    const passed = () => stop(`not drawn: ${deadline?.reason}`);
    if (deadline?.signal.aborted) passed();
    deadline?.signal.addEventListener('abort', passed, { once: true });
    drawing.stdout.on('data', (chunk: Buffer) => {
      outputBytes += chunk.length;
      if (outputBytes > maxOutputBytes) stop('not drawn: the drawing came out too large');
      else output.push(chunk);
    });
    drawing.stderr.on('data', (chunk: Buffer) => errors.push(chunk));
    // The child may be gone before it read everything; its exit says why.
    drawing.stdin.on('error', () => {});
    drawing.stdin.end(body);
    drawing.once('error', (error) => stop(`not drawn: ${error.message}`));
    drawing.once('close', (code) => {
      clearTimeout(timer);
      deadline?.signal.removeEventListener('abort', passed);
      if (failure) return reject(failure);
      const bytes = Buffer.concat(output);
      const lineEnd = bytes.indexOf('\n');
      if (code !== 0 || lineEnd < 0) {
        const message = Buffer.concat(errors).toString('utf8').trim().split('\n').at(-1);
        return reject(new Error(message || `the drawing stopped (exit code ${code})`));
      }
      const { pixels } = JSON.parse(bytes.subarray(0, lineEnd).toString('utf8')) as {
        pixels: number | null;
      };
      resolve({ square: bytes.subarray(lineEnd + 1), pixels: pixels ?? Infinity });
    });
  });
}
