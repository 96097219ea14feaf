/**
 * @jest-environment node
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startPreviewServer, type PreviewServer } from './server';
import { guardedNetwork } from './testing/offlineNetwork';

/**
 * Resolves as soon as the headers arrive and follows no redirect. The body is drained unread,
 * since an unconsumed response would hold its connection open.
 */
function headersOf(server: PreviewServer, urlPath: string): Promise<IncomingHttpHeaders> {
  return new Promise((resolve, reject) => {
    request(`${server.origin}${urlPath}`, (res) => {
      res.resume();
      resolve(res.headers);
    })
      .on('error', reject)
      .end();
  });
}

const isolating = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

const network = guardedNetwork();
/**
 * Set in beforeAll and shared by the tests, which only read them; each test starts its own preview
 * server.
 */
let folder: string;
let upstream: Server;
let upstreamPort: number;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'portico-isolation-'));
  mkdirSync(path.join(folder, 'app'));
  mkdirSync(path.join(folder, 'site'));
  writeFileSync(path.join(folder, 'app', 'index.html'), '<title>app shell</title>');
  writeFileSync(path.join(folder, 'site', 'index.html'), '<title>site</title>');
  writeFileSync(path.join(folder, 'site', 'own.html'), '<title>own policy</title>');
  // The rules go by URL path: /index.html asks for both headers, /own.html for the embedder policy
  // alone. The address "/" has no rule, which gives the table a folder page that asks for nothing.
  writeFileSync(
    path.join(folder, 'site', '_headers'),
    '/index.html\n  Cross-Origin-Opener-Policy: same-origin\n  Cross-Origin-Embedder-Policy: require-corp\n' +
      '/own.html\n  Cross-Origin-Embedder-Policy: require-corp\n',
  );
  // Only /isolated sends the isolating headers. /moved sends none itself and redirects there, so
  // the preview has to follow the redirect to learn the policy; any other path is a plain 200.
  upstream = createServer((req, res) => {
    if (req.url === '/moved') res.writeHead(302, { Location: '/isolated' }).end();
    else res.writeHead(200, req.url === '/isolated' ? { ...isolating } : {}).end();
  });
  // Port 0 takes whichever port is free, and the number can be read only once the server is
  // listening.
  await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
  upstreamPort = (upstream.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((done) => upstream.close(done));
  rmSync(folder, { recursive: true, force: true });
});

async function previewOf(startUrl: string): Promise<PreviewServer> {
  return startPreviewServer({
    appDir: path.join(folder, 'app'),
    siteDir: path.join(folder, 'site'),
    port: 0,
    network,
    localHosts: [{ host: '127.0.0.1', port: upstreamPort }],
    startUrl,
    log: () => {},
  });
}

describe("the app's document", () => {
  test.each([
    [
      'a folder page that asks for it in _headers',
      'http://localhost:8123/index.html',
      'require-corp',
    ],
    ['a folder page that does not', 'http://localhost:8123/', undefined],
    ['an upstream page that asks for it', 'http://127.0.0.1:{port}/isolated', 'credentialless'],
    ['an upstream page that does not', 'http://127.0.0.1:{port}/plain', undefined],
    [
      'an upstream page that redirects to one that asks',
      'http://127.0.0.1:{port}/moved',
      'credentialless',
    ],
    // A port the table does not name: the frame's own request will say why.
    ['an upstream the preview may not reach', 'http://127.0.0.1:9/isolated', undefined],
  ])('is isolated as its start page, %s, is', async (_, startUrl, embedder) => {
    // The table is built while the file loads, before beforeAll has a port, so its rows carry
    // {port} until now. Rows without it pass through unchanged.
    const server = await previewOf(startUrl.replace('{port}', String(upstreamPort)));
    try {
      const headers = await headersOf(server, '/_app/');
      expect(headers['cross-origin-embedder-policy']).toBe(embedder);
      // The two headers come together or not at all: with embedder undefined this expects
      // undefined, with 'require-corp' it expects 'same-origin'.
      expect(headers['cross-origin-opener-policy']).toBe(embedder && 'same-origin');
    } finally {
      // Closed even when an expectation fails, so no listening server outlives its test.
      await server.close();
    }
  });
});

// The order of requests is the point: the same missing page is asked for before and after the
// app's document, and only the second answer carries a policy.
test("under an isolated app, the frame's documents keep their own policy or get credentialless", async () => {
  const server = await previewOf('http://localhost:8123/index.html');
  try {
    const before = await headersOf(server, '/missing.html');
    expect(before['cross-origin-embedder-policy']).toBeUndefined();
    // Asked for its effect alone: once the app's document has been served isolated, the frame's
    // documents need an embedder policy to load inside it.
    await headersOf(server, '/_app/');
    // The page's own require-corp has to survive, not be overwritten with credentialless.
    expect((await headersOf(server, '/own.html'))['cross-origin-embedder-policy']).toBe(
      'require-corp',
    );
    expect((await headersOf(server, '/missing.html'))['cross-origin-embedder-policy']).toBe(
      'credentialless',
    );
  } finally {
    await server.close();
  }
});
