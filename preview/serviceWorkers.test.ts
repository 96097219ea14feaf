/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startPreviewServer, type PreviewServer } from './server';
import { guardedNetwork } from './testing/offlineNetwork';

const network = guardedNetwork();
let folder: string;
let server: PreviewServer;
/**
 * Filled through the server's log option and compared whole at the end, so any extra line the
 * server logs fails the test.
 */
const logged: string[] = [];

/**
 * Asks for a path as a browser registering a worker would: the Service-Worker header is what makes
 * the server apply its worker rules. Without a referer the script counts as the site folder's own.
 */
function workerScript(urlPath: string, referer?: string): Promise<number> {
  const headers = { 'Service-Worker': 'script', ...(referer ? { Referer: referer } : {}) };
  return new Promise((resolve, reject) => {
    request(`${server.origin}${urlPath}`, { headers }, (res) => {
      // Only the status matters, but an unread body would keep the response from ending.
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'portico-workers-'));
  mkdirSync(path.join(folder, 'app'));
  mkdirSync(path.join(folder, 'site'));
  writeFileSync(path.join(folder, 'app', 'index.html'), '<title>app shell</title>');
  // The script exists, yet gets 403 because the worker check runs before any file lookup.
  writeFileSync(path.join(folder, 'site', 'sw.js'), 'self.addEventListener("fetch", () => {});');
  server = await startPreviewServer({
    appDir: path.join(folder, 'app'),
    siteDir: path.join(folder, 'site'),
    port: 0,
    network,
    log: (line) => logged.push(line),
  });
});

afterAll(async () => {
  // Also drops open connections, so nothing is being served when the folder goes.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

test('a refused worker is said once per start for each script, naming whose it is', async () => {
  // Sent only as a Referer; the refusal comes before any proxying, so this host is not contacted.
  const proxiedPage = `${server.origin}/_proxy/https/shop.example/app/`;
  // Three rounds make six refusals but two log lines: the server remembers site and URL together,
  // so the same /sw.js counts once for each of the two sites.
  for (let load = 0; load < 3; load += 1) {
    expect(await workerScript('/sw.js')).toBe(403);
    // A proxied page's root-relative script leaves its site's proxy path.
    expect(await workerScript('/sw.js', proxiedPage)).toBe(403);
  }
  expect(logged).toEqual([
    `Preview refused the service worker /sw.js of the site folder ${path.join(folder, 'site')}: the preview runs no service worker of the site folder: at the root of the preview's origin it would control the preview's own pages, the app's included. The phone's web view runs it; this is said once.`,
    "Preview refused the service worker /sw.js of shop.example: a service worker must be a proxied site's own script, in a folder under its /_proxy/<scheme>/<host>/ path. The phone's web view runs it; this is said once.",
  ]);
});
