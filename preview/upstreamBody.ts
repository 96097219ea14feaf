import type { IncomingMessage, ServerResponse } from 'node:http';
import { PassThrough, type Duplex } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate, createInflateRaw } from 'node:zlib';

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
}

/**
 * The whole body, decoded as it streams in. Rejects with an UpstreamFailure when the body is
 * larger than the limit, cannot be decoded or stalls, and with the stream's own error when the
 * upstream breaks off; the upstream is destroyed then.
 */
export function readDecodedBody(
  upstream: IncomingMessage,
  encoding: string,
  limits: BodyLimits,
): Promise<Buffer> {
  const makeDecoder = decoders[encoding];
  if (makeDecoder === undefined) throw new Error(`Cannot decode "${encoding}"`);
  const tooLarge = () =>
    new UpstreamFailure(
      `The page is larger than the ${limits.maxBytes} bytes the preview rewrites`,
      {
        code: -1,
        message: 'net::ERR_FILE_TOO_BIG',
      },
    );
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let received = 0;
    let decoded = 0;
    let decoder: Duplex | undefined;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (error: unknown, body?: Buffer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (body !== undefined) {
        resolve(body);
        return;
      }
      upstream.destroy();
      decoder?.destroy();
      reject(error);
    };
    const rearm = () => {
      clearTimeout(timer);
      timer = setTimeout(
        () => settle(timedOut('The upstream stopped sending the page')),
        limits.idleMs,
      );
    };
    const startDecoder = (first: Buffer): Duplex => {
      const stream = makeDecoder(first);
      stream.on('data', (chunk: Buffer) => {
        decoded += chunk.length;
        if (decoded > limits.maxBytes) settle(tooLarge());
        else chunks.push(chunk);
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
      return stream;
    };
    rearm();
    upstream.on('data', (chunk: Buffer) => {
      rearm();
      received += chunk.length;
      if (received > limits.maxBytes) {
        settle(tooLarge());
        return;
      }
      decoder ??= startDecoder(chunk);
      decoder.write(chunk);
    });
    upstream.once('end', () => {
      clearTimeout(timer);
      // An empty body decodes to nothing, whatever its encoding says.
      if (decoder === undefined) settle(undefined, Buffer.alloc(0));
      else decoder.end();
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
