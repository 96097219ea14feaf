/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { URL as WhatwgUrl } from 'node:url';

import { startPreviewServer, type PreviewServer } from './server';
import { guardedNetwork } from './testing/offlineNetwork';
import { close, listen, send } from './testing/http';
import { hostsNamedBy } from './upstreamAddress';

// The server runs on Node's WHATWG URL; the React Native preset swaps in a partial one.
globalThis.URL = WhatwgUrl as typeof URL;

const network = guardedNetwork();

/** Every request the upstream got, as method and path. */
const hits: string[] = [];
const upstream = createServer((req, res) => {
  hits.push(`${req.method ?? ''} ${req.url ?? ''}`);
  if (req.url === '/worker.js') {
    res.writeHead(200, { 'Content-Type': 'text/javascript', 'Service-Worker-Allowed': '/' });
    res.end('self.addEventListener("fetch", () => {});');
    return;
  }
  res.writeHead(200, { 'Content-Type': 'text/plain' });
  res.end(`echo ${req.method ?? ''}`);
});

let folder: string;
let upPort: number;
const logged: string[] = [];
/** Its build names localhost, as an app_url on this machine does. */
let server: PreviewServer;
/** Its build names no host on this machine. */
let strict: PreviewServer;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'portico-admission-'));
  for (const name of ['app/index.html', 'app/sw.js', 'site/index.html', 'site/sw.js']) {
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), 'file');
  }
  upPort = await listen(upstream);
  const options = {
    appDir: path.join(folder, 'app'),
    siteDir: path.join(folder, 'site'),
    port: 0,
    network,
    log: (line: string) => logged.push(line),
  };
  server = await startPreviewServer({ ...options, localHosts: ['localhost'] });
  strict = await startPreviewServer(options);
});

afterAll(async () => {
  await Promise.all([server.close(), strict.close(), close(upstream)]);
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  hits.length = 0;
  logged.length = 0;
});

const proxied = (rest = '/echo') => `/_proxy/http/127.0.0.1:${upPort}${rest}`;

describe('only the preview itself may use the proxy', () => {
  test.each([
    ['a page of another site', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a page on another port of this machine', { 'Sec-Fetch-Site': 'same-site' }],
    ['another origin', { Origin: 'https://evil.example' }],
    ['an opaque origin', { Origin: 'null' }],
  ])('%s is refused, told on the console, and nothing reaches the upstream', async (_, headers) => {
    const reply = await send(server.origin, proxied(), { method: 'POST', headers, body: 'x' });
    expect(reply.status).toBe(403);
    expect(hits).toEqual([]);
    expect(logged).toEqual([expect.stringMatching(/^Preview refused POST \/_proxy\/.*another/)]);
  });

  test.each([
    ['the frame', { 'Sec-Fetch-Site': 'same-origin', Origin: 'PREVIEW' }],
    // A page with no-referrer sends "null" on its own form posts.
    ['a no-referrer page of the frame', { 'Sec-Fetch-Site': 'same-origin', Origin: 'null' }],
    ['the address bar', { 'Sec-Fetch-Site': 'none' }],
    ['a tool without a browser', {}],
  ])('%s is served', async (_, headers) => {
    const sent = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [
        name,
        value === 'PREVIEW' ? server.origin : value,
      ]),
    );
    const reply = await send(server.origin, proxied(), { method: 'POST', headers: sent });
    expect([reply.status, reply.text]).toEqual([200, 'echo POST']);
  });

  // CONNECT never reaches the request handler: Node closes such a connection itself.
  test.each(['TRACE', 'PROPFIND'])('%s is not forwarded', async (method) => {
    const reply = await send(server.origin, proxied(), { method });
    expect([reply.status, reply.headers.allow]).toEqual([
      405,
      'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    ]);
    expect(hits).toEqual([]);
  });

  test('OPTIONS is forwarded', async () => {
    expect((await send(server.origin, proxied(), { method: 'OPTIONS' })).status).toBe(200);
    expect(hits).toEqual(['OPTIONS /echo']);
  });
});

describe('upstreams on this machine or its network', () => {
  const refused = async (preview: PreviewServer, host: string) => {
    const reply = await send(preview.origin, `/_proxy/http/${host}/echo`);
    expect(reply.status).toBe(403);
    // The frame shows the app's error screen.
    expect(reply.text).toContain(
      'data-portico-load-error-message="net::ERR_BLOCKED_BY_PRIVATE_NETWORK_ACCESS_CHECKS"',
    );
    expect(hits).toEqual([]);
    expect(logged).toEqual([expect.stringContaining('Preview proxy: http://')]);
  };

  test.each([
    '127.0.0.1:PORT',
    '0x7f000001:PORT',
    '2130706433:PORT',
    '[::ffff:127.0.0.1]:PORT',
    '0.0.0.0:PORT',
    // A name that resolves to a loopback address.
    'localhost:PORT',
    '10.20.30.40',
    '192.168.1.1',
    '[fd00::1]',
  ])('are refused when the build names none: %s', async (host) => {
    await refused(strict, host.replace('PORT', String(upPort)));
  });

  test.each(['169.254.169.254', '[fe80::1]', '[::ffff:169.254.169.254]'])(
    'link-local %s is refused even when the build names it',
    async (host) => {
      const named = await startPreviewServer({
        appDir: folder,
        siteDir: folder,
        port: 0,
        network,
        localHosts: [host],
        log: (line) => logged.push(line),
      });
      try {
        await refused(named, host);
      } finally {
        await named.close();
      }
    },
  );

  test.each(['127.0.0.1:PORT', '[::ffff:127.0.0.1]:PORT', 'localhost:PORT'])(
    'are served when the build names the host: %s',
    async (host) => {
      const reply = await send(
        server.origin,
        `/_proxy/http/${host.replace('PORT', String(upPort))}/echo`,
      );
      expect([reply.status, reply.text]).toEqual([200, 'echo GET']);
    },
  );

  test('the build names the hosts of app_url and of the listed URL fragments', () => {
    expect(
      hostsNamedBy({
        app_url: 'http://localhost:8123/index.html',
        allowed_external_urls: 'http://192.168.1.20:8080/shop<=><=>intranet.local/pay<=>mailto:x',
      }),
    ).toEqual(['localhost', '192.168.1.20', 'intranet.local']);
  });
});

describe('service workers', () => {
  test("a proxied site's own script is served, without widening its scope", async () => {
    const reply = await send(server.origin, proxied('/worker.js'), {
      headers: { 'Service-Worker': 'script' },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['service-worker-allowed']).toBeUndefined();
  });

  test.each(['/sw.js', '/_app/sw.js'])(
    'a script at %s, whose scope would cover the app, is refused',
    async (urlPath) => {
      const reply = await send(server.origin, urlPath, {
        headers: { 'Service-Worker': 'script', Referer: `${server.origin}${proxied('/page')}` },
      });
      expect(reply.status).toBe(403);
      expect(logged).toEqual([expect.stringContaining('service worker')]);
    },
  );
});
