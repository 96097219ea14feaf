/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { Agent, createServer, request, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { URL as WhatwgUrl } from 'node:url';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import * as fc from 'fast-check';

import { startPreviewServer, type PreviewServer } from './server';
import { guardedNetwork } from './testing/offlineNetwork';
import { close, listen, send } from './testing/http';

// The server runs on Node's WHATWG URL; the React Native preset swaps in a partial one.
globalThis.URL = WhatwgUrl as typeof URL;

const network = guardedNetwork();

const requests = 100_000;
const secret = 'never-served-secret';
const page = '<!doctype html><html><head><title>up</title></head><body>page</body></html>';

// What the upstream answers is chosen by the first segment of the path it is asked for.
const answers: Record<string, (res: ServerResponse) => void> = {
  page: (res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(page),
  gzip: (res) =>
    res
      .writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' })
      .end(gzipSync(page)),
  br: (res) =>
    res
      .writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'br' })
      .end(brotliCompressSync(page)),
  deflate: (res) =>
    res
      .writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'deflate' })
      .end(deflateSync(page)),
  broken: (res) =>
    res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' }).end('junk'),
  unknown: (res) =>
    res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'zstd' }).end('junk'),
  binary: (res) => res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.alloc(3000, 7)),
  redirect: (res) => res.writeHead(302, { Location: '/page?from=redirect' }).end(),
  weird: (res) =>
    res
      .writeHead(200, {
        'Content-Type': 'text/html',
        'Set-Cookie': ['__Host-a=1; Path=/; Secure', 'b=2; Domain=x; Path=rel', '=; ;;'],
        'Content-Security-Policy': "frame-ancestors 'none', , ;script-src 'nonce-x'",
        'X-Frame-Options': 'DENY',
        'Service-Worker-Allowed': '/',
        Location: 'http://[bad',
      })
      .end(page),
  empty: (res) => res.writeHead(204).end(),
  fail: (res) => res.writeHead(500, { 'Content-Type': 'text/plain' }).end('upstream failed'),
  cut: (res) => {
    res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': '500' });
    res.write('<html><head>', () => res.destroy());
  },
  stall: (res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.write('<html>');
  },
};
// Stalls hold a request for the whole time-out: a few are enough.
const kinds = Object.keys(answers).filter((kind) => kind !== 'stall');

const upstream = createServer((req, res) => {
  req.resume();
  const kind = (req.url ?? '').split(/[/?]/)[1] ?? '';
  (answers[kind] ?? answers.page)?.(res);
});

let folder: string;
let server: PreviewServer;
let upHost: string;
const failures: string[] = [];

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'portico-fuzz-'));
  for (const [name, text] of [
    ['app/index.html', '<title>app</title>'],
    ['app/bundle.js', 'bundle'],
    ['site/index.html', page],
    ['site/style.css', 'body{}'],
    ['site/.env', secret],
    ['site/.git/config', secret],
    ['outside/passwd', secret],
  ]) {
    mkdirSync(path.dirname(path.join(folder, name as string)), { recursive: true });
    writeFileSync(path.join(folder, name as string), text as string);
  }
  symlinkSync(path.join(folder, 'outside'), path.join(folder, 'site', 'etclink'));
  const upPort = await listen(upstream);
  upHost = `127.0.0.1:${upPort}`;
  server = await startPreviewServer({
    appDir: path.join(folder, 'app'),
    siteDir: path.join(folder, 'site'),
    port: 0,
    network,
    limits: { idleMs: 100 },
    localHosts: [{ host: '127.0.0.1', port: upPort }],
    log: (line) => {
      if (line.startsWith('Preview failed')) failures.push(line);
    },
  });
});

afterAll(async () => {
  await Promise.all([server.close(), close(upstream)]);
  rmSync(folder, { recursive: true, force: true });
});

const segment = fc.oneof(
  fc.constantFrom('', '.', '..', '%2e%2e', '%2E%2e%2f', '.env', '.git', 'etclink', 'passwd'),
  fc.constantFrom('index.html', 'style.css', 'bundle.js', '%00', '%zz', '%E0%A4%A', 'a%2fb'),
  fc.stringMatching(/^[A-Za-z0-9._~!$&'()*+,;=:@%-]{0,12}$/),
);
const randomPath = fc.array(segment, { maxLength: 5 }).map((parts) => `/${parts.join('/')}`);

function proxyPath(host: string, kind: string, rest: string): string {
  return `/_proxy/http/${host}/${kind}${rest}`;
}

const target = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .tuple(
        fc.oneof({ weight: 50, arbitrary: fc.constantFrom(...kinds) }, fc.constant('stall')),
        randomPath,
      )
      .map(([kind, rest]) => proxyPath(upHost, kind, rest)),
  },
  { weight: 2, arbitrary: randomPath },
  { weight: 1, arbitrary: randomPath.map((rest) => `/_app${rest}`) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(
        fc.constantFrom('http', 'https', 'ftp', 'file', ''),
        fc.constantFrom('10.0.0.1', '169.254.169.254', '0x7f000001', '[::1]', 'user@host', '%', ''),
        randomPath,
      )
      .map(([scheme, host, rest]) => `/_proxy/${scheme}/${host}${rest}`),
  },
);

const headers = fc.record(
  {
    'Sec-Fetch-Site': fc.constantFrom('same-origin', 'cross-site', 'same-site', 'none', 'bogus'),
    Origin: fc.constantFrom('ORIGIN', 'null', 'https://evil.example', ''),
    Referer: fc.oneof(
      fc.constant('PROXIED'),
      randomPath.map((rest) => `ORIGIN${rest}`),
      fc.constant('not a url'),
    ),
    'Sec-Fetch-Mode': fc.constantFrom('navigate', 'cors', 'no-cors'),
    'Accept-Encoding': fc.constantFrom('gzip, br', 'deflate', 'identity', '*', 'br;q=0, gzip;q=2'),
    Cookie: fc.constantFrom('__PorticoHost-a=1; b=2', '=;;', 'a'),
    'Service-Worker': fc.constant('script'),
    Range: fc.constantFrom('bytes=0-10', 'bytes=-5', 'bytes=99999-', 'bytes=x'),
    Host: fc.constantFrom('attacker.example', 'localhost', '127.0.0.1:1'),
  },
  { requiredKeys: [] },
);

const method = fc.constantFrom(
  'GET',
  'GET',
  'GET',
  'HEAD',
  'POST',
  'PUT',
  'PATCH',
  'DELETE',
  'OPTIONS',
  'TRACE',
  'PROPFIND',
  'FOO',
);

const fuzzRequest = fc.record({
  method,
  target,
  headers,
  body: fc.option(fc.string({ maxLength: 64 }), { nil: undefined }),
});

type FuzzRequest = typeof fuzzRequest extends fc.Arbitrary<infer T> ? T : never;

/** Sends one request and resolves with what came back; broken-off answers count as answers. */
function fire(agent: Agent, sent: FuzzRequest): Promise<string> {
  const port = new URL(server.origin).port;
  const values = Object.entries(sent.headers).map(([name, value]) => {
    const text = String(value)
      .replace('PROXIED', `${server.origin}${proxyPath(upHost, 'page', '/x')}`)
      .replace('ORIGIN', server.origin);
    return [name, name === 'Host' && !text.includes(':') ? `${text}:${port}` : text];
  });
  return new Promise((resolve) => {
    const req = request(
      `${server.origin}/`,
      { agent, method: sent.method, path: sent.target, headers: Object.fromEntries(values) },
      (res) => {
        let body = '';
        res.setEncoding('latin1');
        res.on('data', (chunk: string) => (body += chunk));
        res.once('end', () => resolve(body));
        res.once('error', () => resolve(''));
      },
    );
    req.once('error', () => resolve(''));
    req.end(sent.body);
  });
}

test(`${requests} random requests leave the server up, answering, and serving no secret`, async () => {
  const seed = Date.now();
  const all = fc.sample(fuzzRequest, { numRuns: requests, seed });
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const leaks: FuzzRequest[] = [];
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < all.length) {
      const sent = all[next++] as FuzzRequest;
      if ((await fire(agent, sent)).includes(secret)) leaks.push(sent);
    }
  };
  try {
    await Promise.all(Array.from({ length: 64 }, worker));
  } finally {
    agent.destroy();
  }
  expect({ seed, leaks, failures }).toEqual({ seed, leaks: [], failures: [] });
  expect((await send(server.origin, '/style.css')).text).toBe('body{}');
  expect((await send(server.origin, proxyPath(upHost, 'page', ''))).status).toBe(200);
}, 240_000);
