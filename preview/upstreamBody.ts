import type { IncomingMessage, ServerResponse } from 'node:http';
import { PassThrough, type Duplex } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate, createInflateRaw } from 'node:zlib';

import type { Lease } from './decodeBudget';
import { timedOut, UpstreamFailure } from './loadErrorPage';

/** A zlib stream starts with a two-byte header that is a multiple of 31 (RFC 1950). */
function isZlibHeader(first: Buffer): boolean {
  const [method = 0, flags = 0] = first;
  return (method & 0x0f) === 8 && ((method << 8) | flags) % 31 === 0;
}

// Encodings this proxy can undo to put the hook into a page, each as a stream.
const decoders: Readonly<Record<string, (first: Buffer) => Duplex>> = {
  gzip: () => createGunzip(),
  'x-gzip': () => createGunzip(),
  // Servers send zlib-wrapped or raw deflate under the same name.
  deflate: (first) => (isZlibHeader(first) ? createInflate() : createInflateRaw()),
  br: () => createBrotliDecompress(),
  identity: () => new PassThrough(),
};

export function canDecode(encoding: string): boolean {
  return Object.hasOwn(decoders, encoding);
}

export interface BodyLimits {
  /** The most bytes taken, both as sent and once decoded. */
  readonly maxBytes: number;
  /** How long the upstream may stay silent before the body counts as lost. */
  readonly idleMs: number;
  /** How long the whole body may take from now. */
  readonly withinMs: number;
}

const tooLarge = (maxBytes: number) =>
  new UpstreamFailure(`The page is larger than the ${maxBytes} bytes the preview rewrites`, {
    code: -1,
    message: 'net::ERR_FILE_TOO_BIG',
  });

/**
 * The whole body, decoded as it streams in, each decoded piece taken from `lease` first (the
 * upstream waits meanwhile). Rejects with an UpstreamFailure when the body is larger than the
 * limit, cannot be decoded, stalls or is late, with a BudgetExhausted when the budget gives
 * this page up, and with the stream's own error when the upstream breaks off; the upstream is
 * destroyed then.
 */
export function readDecodedBody(
  upstream: IncomingMessage,
  encoding: string,
  limits: BodyLimits,
  lease: Lease,
): Promise<Buffer> {
  const makeDecoder = decoders[encoding];
  if (makeDecoder === undefined) throw new Error(`Cannot decode "${encoding}"`);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let received = 0;
    let decoded = 0;
    let decoder: Duplex | undefined;
    // The deflate header check needs two bytes, which may come in two pieces.
    let first = Buffer.alloc(0);
    let settled = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const settle = (error: unknown, body?: Buffer) => {
      if (settled) return;
      settled = true;
      clearTimeout(idle);
      clearTimeout(deadline);
      if (body !== undefined) {
        resolve(body);
        return;
      }
      upstream.destroy();
      decoder?.destroy();
      reject(error);
    };
    const deadline = setTimeout(
      () => settle(timedOut(`The page did not arrive within ${limits.withinMs / 1000} s`)),
      limits.withinMs,
    );
    const rearm = () => {
      clearTimeout(idle);
      idle = setTimeout(
        () => settle(timedOut('The upstream stopped sending the page')),
        limits.idleMs,
      );
    };
    const startDecoder = (): Duplex => {
      const stream = makeDecoder(first);
      stream.on('data', (chunk: Buffer) => {
        decoded += chunk.length;
        if (decoded > limits.maxBytes) {
          settle(tooLarge(limits.maxBytes));
          return;
        }
        chunks.push(chunk);
        // Waiting for the budget is no silence of the upstream.
        stream.pause();
        clearTimeout(idle);
        lease.take(chunk.length).then(
          () => {
            if (settled) return;
            rearm();
            stream.resume();
          },
          (error: unknown) => settle(error),
        );
      });
      stream.once('end', () => settle(undefined, Buffer.concat(chunks)));
      stream.once('error', (error) =>
        settle(
          new UpstreamFailure(`The page's ${encoding} encoding is broken: ${error.message}`, {
            code: -1,
            message: 'net::ERR_CONTENT_DECODING_FAILED',
          }),
        ),
      );
      // A decoder full of output holds the upstream back.
      stream.on('drain', () => upstream.resume());
      return stream;
    };
    const feed = (chunk: Buffer) => {
      if (decoder === undefined) {
        first = Buffer.concat([first, chunk]);
        if (first.length < 2) return;
        decoder = startDecoder();
        chunk = first;
      }
      if (!decoder.write(chunk)) upstream.pause();
    };
    rearm();
    upstream.on('data', (chunk: Buffer) => {
      rearm();
      received += chunk.length;
      if (received > limits.maxBytes) {
        settle(tooLarge(limits.maxBytes));
        return;
      }
      feed(chunk);
    });
    upstream.once('end', () => {
      clearTimeout(idle);
      if (decoder === undefined) {
        // An empty body decodes to nothing, whatever its encoding says.
        if (first.length === 0) {
          settle(undefined, Buffer.alloc(0));
          return;
        }
        decoder = startDecoder();
        decoder.write(first);
      }
      decoder.end();
    });
    upstream.once('error', (error) => settle(error));
    upstream.once('close', () => {
      if (!upstream.complete) settle(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
    });
  });
}

/**
 * Passes the body on byte for byte. An upstream that stays silent while the browser is ready
 * for more, or breaks off, ends the response: its headers are out, so nothing else can tell.
 */
export function pipeBody(upstream: IncomingMessage, res: ServerResponse, idleMs: number): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      // A browser that reads slowly (a paused video) is not an upstream that stalls.
      if (res.writableNeedDrain) rearm();
      else res.destroy();
    }, idleMs);
  };
  rearm();
  upstream.on('data', rearm);
  upstream.once('end', () => clearTimeout(timer));
  upstream.once('error', () => res.destroy());
  res.once('close', () => {
    clearTimeout(timer);
    if (!res.writableFinished) upstream.destroy();
  });
  upstream.pipe(res);
}
