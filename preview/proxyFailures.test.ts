/**
 * @jest-environment node
 */
import { createServer, request, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import { URL as WhatwgUrl } from 'node:url';
import { brotliCompressSync, constants, deflateSync, gzipSync } from 'node:zlib';

import { frameHookTag } from './frameHook';
import { startPreviewServer, type PreviewServer } from './server';
import { guardedNetwork } from './testing/offlineNetwork';
import { close, listen, send, type Reply } from './testing/http';

// The server runs on Node's WHATWG URL; the React Native preset swaps in a partial one.
globalThis.URL = WhatwgUrl as typeof URL;

const network = guardedNetwork();

const html = { 'Content-Type': 'text/html' };
const upstreamHeaders = { 'Set-Cookie': 'sid=upstream; Path=/', 'X-Upstream': 'yes' };
// Small, so that the cases run fast; the limit is the same code at any size.
const maxPageBytes = 1024 * 1024;
/**
 * Two MiB, twice the page limit, so a body that decodes to this passes the limit however small it
 * was when sent.
 */
const zeros = Buffer.alloc(maxPageBytes + 1024 * 1024);
/**
 * Filled in beforeAll and keyed by the encoding name in the path: a request for /bomb/br is
 * answered with bombs.br.
 */
let bombs: Record<string, Buffer>;

/** Writes `total` bytes of zeros in pieces, as a large upstream body arrives. */
function stream(res: ServerResponse, total: number): void {
  // The loop sends whole pieces, so a total that is not a multiple of 1 MiB would be rounded up.
  // The callers ask for 2 MiB, which is exactly two pieces.
  const piece = Buffer.alloc(1024 * 1024);
  let left = total;
  const next = (): void => {
    while (left > 0) {
      // Counted before the write, because a write that returns false has still taken the piece.
      // Counting after the drain check would send that piece twice. If the last piece is the one
      // that fills the buffer, the next call finds nothing left and just ends the response.
      left -= piece.length;
      if (!res.write(piece)) {
        res.once('drain', next);
        return;
      }
    }
    res.end();
  };
  next();
}

const upstream = createServer((req, res) => {
  const [, kind = '', encoding = ''] = (req.url ?? '').split('/');
  switch (kind) {
    case 'bomb':
      res.writeHead(200, { ...html, ...upstreamHeaders, 'Content-Encoding': encoding });
      res.end(bombs[encoding]);
      return;
    case 'huge-page':
      res.writeHead(200, html);
      stream(res, maxPageBytes + 1024 * 1024);
      return;
    case 'huge-file':
      res.writeHead(200, { 'Content-Type': 'video/mp4' });
      stream(res, maxPageBytes + 1024 * 1024);
      return;
    case 'stalls':
      res.writeHead(200, { 'Content-Type': encoding === 'page' ? 'text/html' : 'video/mp4' });
      res.write('<html><head><title>Half');
      return;
    case 'broken-gzip':
      res.writeHead(200, { ...html, ...upstreamHeaders, 'Content-Encoding': 'gzip' });
      res.end('this is not gzip');
      return;
    case 'cut-off':
      res.writeHead(200, { ...html, ...upstreamHeaders, 'Content-Length': '1000' });
      res.write('<html><head>', () => res.destroy());
      return;
    case 'empty-gzip':
      res.writeHead(200, { ...html, 'Content-Encoding': 'gzip' });
      res.end();
      return;
    case 'upgrade':
      // An answer to a request that asked for no upgrade.
      req.socket.write(
        `HTTP/1.1 101 Switching Protocols\r\nUpgrade: ${encoding}\r\nConnection: Upgrade\r\n\r\n`,
      );
      return;
    case 'trickle': {
      // A byte at a time, always within the idle limit.
      res.writeHead(200, html);
      const drip = setInterval(() => res.write('.'), 50);
      res.once('close', () => clearInterval(drip));
      return;
    }
    case 'deflate-split': {
      // The first piece of a zlib stream is one byte: its header needs the second.
      const body = deflateSync(smallPage);
      res.writeHead(200, { ...html, 'Content-Encoding': 'deflate' });
      res.write(body.subarray(0, 1), () => setTimeout(() => res.end(body.subarray(1)), 30));
      return;
    }
    case 'sized':
      res.writeHead(200, html);
      res.end(`<html>${'x'.repeat(Number(encoding))}</html>`);
      return;
    case 'endless-redirect': {
      // A redirect whose body never ends, written as fast as the connection takes it.
      res.writeHead(302, { Location: '/landing', 'Content-Type': 'text/html' });
      const piece = Buffer.alloc(64 * 1024, 'x');
      const more = (): void => {
        while (!res.destroyed && res.write(piece));
      };
      res.on('drain', more);
      endless.push(new Promise((closed) => res.once('close', closed)));
      more();
      return;
    }
    case 'held':
      // Answers only as far as the path says, then holds the connection open.
      held.push(req.socket);
      if (encoding === 'page') res.writeHead(200, html).write('<html>');
      return;
    default:
      req.resume().once('end', () => {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.end('small answer');
      });
  }
});

const smallPage = '<!doctype html><html><head><title>Small</title></head><body>small</body></html>';
/** The connections of 'held' requests, in the order they came. */
const held: Socket[] = [];
/** When each endless body's connection closed. */
const endless: Promise<unknown>[] = [];

let server: PreviewServer;
let upHost: string;

beforeAll(async () => {
  // Low compression settings keep the setup fast. Cutting the 10-byte gzip header off leaves raw
  // deflate data, while /deflate-split sends the zlib-wrapped form, so both meanings of "deflate"
  // are covered.
  bombs = {
    br: brotliCompressSync(zeros, { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } }),
    gzip: gzipSync(zeros, { level: 1 }),
    deflate: gzipSync(zeros, { level: 1 }).subarray(10),
  };
  // The upstream has to listen first, since its port goes into the preview's localHosts.
  const upPort = await listen(upstream);
  upHost = `127.0.0.1:${upPort}`;
  server = await startPreviewServer({
    appDir: __dirname,
    siteDir: __dirname,
    port: 0,
    network,
    limits: { idleMs: 300, pageMs: 2000, pageBytes: maxPageBytes },
    localHosts: [{ host: '127.0.0.1', port: upPort }],
    log: () => {},
  });
});

afterAll(async () => {
  await Promise.all([server.close(), close(upstream)]);
});

const get = (rest: string) => send(server.origin, `/_proxy/http/${upHost}${rest}`);

/** The app's load-error page, carrying the hook, and nothing of the upstream's answer. */
function expectLoadError(reply: Reply, status: number, code: number, message: string): void {
  expect(reply.status).toBe(status);
  expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(reply.headers['set-cookie']).toBeUndefined();
  expect(reply.headers['x-upstream']).toBeUndefined();
  // The empty fallback makes a reply without an html tag fail the expectations below with a
  // readable message instead of a type error.
  const root = /<html[^>]*>/.exec(reply.text)?.[0] ?? '';
  expect(root).toContain(`data-portico-load-error="${code}"`);
  expect(root).toContain(`data-portico-load-error-message="${message}"`);
  expect(reply.text).toContain(`<head>${frameHookTag}`);
}

describe('a page larger than the proxy rewrites is the load error', () => {
  test.each(['br', 'gzip', 'deflate'])(
    'a small %s body that decodes past the limit, while other requests are answered',
    async (encoding) => {
      const order: string[] = [];
      // Not awaited yet, so this request is still in flight when the small one is sent.
      const bomb = get(`/bomb/${encoding}`).then((reply) => {
        order.push('bomb');
        return reply;
      });
      // Decoding runs beside the server's other work instead of blocking it.
      await get('/small').then(() => order.push('small'));
      expectLoadError(await bomb, 502, -1, 'net::ERR_FILE_TOO_BIG');
      expect(order).toEqual(['small', 'bomb']);
    },
  );

  test('a plain page past the limit', async () => {
    expectLoadError(await get('/huge-page'), 502, -1, 'net::ERR_FILE_TOO_BIG');
  });

  test('other content of that size streams through untouched', async () => {
    const reply = await get('/huge-file');
    expect([reply.status, reply.body.length]).toEqual([200, maxPageBytes + 1024 * 1024]);
  });
});

describe('an upstream that fails after its headers', () => {
  test('stalling in a page: the load error of a time-out', async () => {
    expectLoadError(await get('/stalls/page'), 504, -8, 'net::ERR_TIMED_OUT');
  });

  test('stalling in other content: the answer ends instead of hanging', async () => {
    // The 200 and its headers have already reached the client by then, so the status can no longer
    // change and breaking the connection is what signals the failure.
    await expect(get('/stalls/file')).rejects.toThrow('aborted');
  });

  // Both routes send Set-Cookie and X-Upstream, which gives the header checks in expectLoadError
  // something to catch.
  test.each([
    ['a broken encoding', '/broken-gzip', -1, 'net::ERR_CONTENT_DECODING_FAILED'],
    ['breaking off mid-page', '/cut-off', -7, 'net::ERR_CONNECTION_RESET'],
  ])('%s: the load error, without its cookies or headers', async (_, rest, code, message) => {
    expectLoadError(await get(rest), 502, code, message);
  });

  test('a page that trickles in past the deadline: the load error of a time-out', async () => {
    expectLoadError(await get('/trickle'), 504, -8, 'net::ERR_TIMED_OUT');
  });

  test.each(['websocket', 'h2c'])(
    'an unasked-for upgrade to %s: the load error, not a frame that loads for ever',
    async (protocol) => {
      expectLoadError(await get(`/upgrade/${protocol}`), 502, -1, 'net::ERR_INVALID_HTTP_RESPONSE');
    },
  );

  test('a redirect of the frame with an endless body: its page, and the upstream closed', async () => {
    const reply = await send(server.origin, `/_proxy/http/${upHost}/endless-redirect`, {
      headers: { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' },
    });
    expect(reply.status).toBe(200);
    expect(reply.text).toContain(
      `data-portico-redirect="${server.origin}/_proxy/http/${upHost}/landing"`,
    );
    // Drained instead, the body would keep the connection open for good.
    await endless[0];
  });

  test('a deflate page whose first piece is one byte is decoded', async () => {
    const reply = await get('/deflate-split');
    expect([reply.status, reply.text]).toEqual([
      200,
      smallPage.replace('<head>', `<head>${frameHookTag}`),
    ]);
  });

  test('an empty page marked as compressed is just empty', async () => {
    // There is no head to put the hook into, so the hook is the whole body.
    const reply = await get('/empty-gzip');
    expect([reply.status, reply.text]).toEqual([200, frameHookTag]);
  });
});

describe('a browser that gives up', () => {
  // Long limits: only the browser's giving up can end the upstream connection here.
  let patient: PreviewServer;
  beforeAll(async () => {
    patient = await startPreviewServer({
      appDir: __dirname,
      siteDir: __dirname,
      port: 0,
      network,
      limits: { idleMs: 60_000, pageMs: 60_000 },
      localHosts: [{ host: '127.0.0.1', port: Number(upHost.split(':')[1]) }],
      log: () => {},
    });
  });
  afterAll(() => patient.close());

  test.each(['before', 'page'])(
    'closes the upstream connection (%s the answer has started)',
    async (stage) => {
      // The list keeps sockets from earlier cases, so the length before the request is the index
      // of this case's own socket.
      const count = held.length;
      const browser = request(`${patient.origin}/_proxy/http/${upHost}/held/${stage}`);
      // Destroying a request that has no response yet emits an error, which would be thrown if
      // nothing listened for it.
      browser.once('error', () => {});
      browser.end();
      // Giving up before the request has reached the upstream would leave no upstream connection
      // to observe.
      while (held.length === count) await new Promise((tick) => setTimeout(tick, 10));
      const upstreamSide = held[count] as Socket;
      // Listened for before the browser goes away, so the event cannot be missed. If the proxy
      // kept the connection, the test would hang here until it timed out.
      const closed = new Promise((done) => upstreamSide.once('close', done));
      browser.destroy();
      await closed;
      expect(upstreamSide.destroyed).toBe(true);
    },
  );
});

describe('page text decoded at once, across requests', () => {
  let tight: PreviewServer;
  beforeAll(async () => {
    // The budget is 65,536 bytes. One page of 40,013 fits and two need 80,026, so the four pages
    // requested together cannot be held at once. A page of 100,013 would not fit even alone, so
    // waiting could not help it.
    tight = await startPreviewServer({
      appDir: __dirname,
      siteDir: __dirname,
      port: 0,
      network,
      limits: { decodingBytes: 64 * 1024 },
      localHosts: [{ host: '127.0.0.1', port: Number(upHost.split(':')[1]) }],
      log: () => {},
    });
  });
  afterAll(() => tight.close());
  const page = (size: number) => send(tight.origin, `/_proxy/http/${upHost}/sized/${size}`);

  test('pages past it together wait their turn, and all arrive whole', async () => {
    const replies = await Promise.all([page(40_000), page(40_000), page(40_000), page(40_000)]);
    expect(replies.map((reply) => [reply.status, reply.text.includes('x'.repeat(40_000))])).toEqual(
      Array(4).fill([200, true]),
    );
  });

  test('a page larger than all of it is the load error', async () => {
    expectLoadError(await page(100_000), 503, -1, 'net::ERR_INSUFFICIENT_RESOURCES');
  });
});

test('a request body larger than the proxy forwards gets a 413, not a reset', async () => {
  // One hundred pieces of 1 MiB and a final single byte make 104,857,601 bytes. The upstream would
  // answer this path with 200 and "small answer", so a 413 can be told from a forwarded request.
  const pieces = Array.from({ length: 100 }, () => Buffer.alloc(1024 * 1024));
  const reply = await send(server.origin, `/_proxy/http/${upHost}/upload`, {
    method: 'POST',
    body: Readable.from([...pieces, Buffer.from('!')]),
  });
  expect([reply.status, reply.text]).toEqual([413, 'Request body too large']);
});
