/*
 * Starts the preview of a built site around each test and checks in the browser that a start page
 * asking for cross-origin isolation gets it. The hooks share one preview and one list of console
 * lines, which the service worker test reads. The nested group adds a small upstream server on
 * this machine, so the same page is also tried through the proxy.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { expect, test } from '@playwright/test';

import { offlineNetwork } from '../preview/testing/offlineNetwork';
import { builds, upstreamSites } from './builds';
import { startFixturePreview } from './fixturePreview';

const build = builds.isolated;
const webView = 'iframe[data-portico-web-view]';

// The build's preview listens on a fixed port, so its tests take turns.
test.describe.configure({ mode: 'serial' });

let preview: Awaited<ReturnType<typeof startFixturePreview>> | undefined;
const logged: string[] = [];
const network = offlineNetwork();

test.beforeEach(async () => {
  // Emptied in place: a line counts only for the test that is running.
  logged.length = 0;
  preview = await startFixturePreview(build, network, (line) => logged.push(line));
});

test.afterEach(async () => {
  await preview?.close();
  expect(network.attempts).toEqual([]);
});

test('a start page that asks for isolation in _headers runs isolated, and the frame still loads other pages', async ({
  page,
}) => {
  // The wait is set up before the navigation; set up after it, the response could already have
  // passed.
  const appPage = page.waitForResponse((response) => response.url() === build.appUrl);
  await page.goto(build.appUrl);
  const headers = (await appPage).headers();
  expect(headers['cross-origin-opener-policy']).toBe('same-origin');
  expect(headers['cross-origin-embedder-policy']).toBe('require-corp');

  const site = page.frameLocator(webView);
  await expect(site.locator('#status')).toHaveText('Isolated: SharedArrayBuffer holds 42');
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('isolated.png') });

  // Its own rule's header; no embedder policy of its own, yet it loads in the isolated app.
  const plain = page.waitForResponse((response) => response.url().endsWith('/plain.html'));
  await site.getByRole('link', { name: 'A page without isolation' }).click();
  await expect(site.getByRole('heading', { name: 'A plain page' })).toBeVisible();
  expect((await plain).headers()['x-site-header']).toBe("from the site's _headers");
});

test("the site folder's service worker is refused on every load, and said once", async ({
  page,
}) => {
  const site = page.frameLocator(webView);
  for (let load = 0; load < 3; load += 1) {
    if (load === 0) await page.goto(build.appUrl);
    else await page.reload();
    // Waiting for the mark on each load makes sure the page has tried to register its worker
    // before the next reload and before the log is read.
    await expect(site.locator('html')).toHaveAttribute('data-worker', 'refused');
  }
  expect(logged.filter((line) => line.includes('service worker'))).toEqual([
    `Preview refused the service worker /sw.js of the site folder ${build.siteDir}: the preview runs no service worker of the site folder: at the root of the preview's origin it would control the preview's own pages, the app's included. The phone's web view runs it; this is said once.`,
  ]);
});

test.describe('a site through the proxy', () => {
  const upstreamBuild = builds.isolatedUpstream;
  let upstream: Server;

  test.beforeAll(async () => {
    // The upstream serves the start page of the site folder, so both isolation tests look for the
    // same status text.
    const page = readFileSync(path.join(build.siteDir, 'index.html'));
    upstream = createServer((req, res) => {
      // Every path gets the same answer. Its embedder policy is credentialless where the site
      // folder's is require-corp, so the header checked below can only match what this server
      // sent.
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'credentialless',
      });
      res.end(req.method === 'HEAD' ? undefined : page);
    });
    await new Promise<void>((done) =>
      upstream.listen(upstreamSites.isolatedUpstream, '127.0.0.1', done),
    );
  });

  test.afterAll(async () => {
    // Closing a server waits for its open connections, so those kept alive are ended first.
    upstream.closeAllConnections();
    await new Promise((done) => upstream.close(done));
  });

  test('whose start page asks for isolation runs isolated too', async ({ page }) => {
    const appPage = page.waitForResponse((response) => response.url() === upstreamBuild.appUrl);
    await page.goto(upstreamBuild.appUrl);
    expect((await appPage).headers()['cross-origin-embedder-policy']).toBe('credentialless');
    await expect(page.frameLocator(webView).locator('#status')).toHaveText(
      'Isolated: SharedArrayBuffer holds 42',
    );
  });
});
