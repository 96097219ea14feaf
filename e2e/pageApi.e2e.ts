import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Frame, type Page } from '@playwright/test';

import { builds, upstreamSites } from './builds';
import { recordOutsideLaunches } from './outsideLaunches';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

/** The owner's command, as `npm run push -- --preview …` runs it. */
function sendToPreview(title: string, url: string) {
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  return run(
    tsx,
    ['scripts/push.ts', '--preview', '--title', title, '--body', 'Body', '--url', url],
    {
      cwd: root,
    },
  );
}

// Push on; the site folder is the site's own, a page of another host behind the proxy is not.
const build = builds.pageApi;
const webView = 'iframe[data-portico-web-view]';

async function webViewFrame(page: Page): Promise<Frame> {
  const content = await (await page.locator(webView).elementHandle())?.contentFrame();
  if (!content) throw new Error('The web view has no frame');
  return content;
}

async function openSite(page: Page): Promise<Frame> {
  await page.goto(build.appUrl);
  const site = page.frameLocator(webView);
  await expect(site.locator('h1')).toHaveText('Page API');
  return webViewFrame(page);
}

test.describe('the page API', () => {
  test('is the top page’s: the app, the permission, the token', async ({ page, context }) => {
    const frame = await openSite(page);
    await frame.waitForFunction(() => 'portico' in window);
    expect(await frame.evaluate(() => (window as any).portico.app)).toEqual({
      name: expect.any(String),
      version: expect.any(String),
      versionCode: expect.any(Number),
      platform: 'android',
    });
    // Not asked yet: no token, and nothing prompted.
    expect(await frame.evaluate(() => (window as any).portico.push.getToken())).toBeNull();
    await context.grantPermissions(['notifications']);
    expect(await frame.evaluate(() => (window as any).portico.push.requestPermission())).toBe(
      'granted',
    );
    expect(await frame.evaluate(() => (window as any).portico.push.getToken())).toEqual({
      platform: 'android',
      provider: 'fcm',
      token: expect.stringMatching(/^preview-[0-9a-f]{32}$/),
    });
  });

  test('is not a frame’s inside the site’s page', async ({ page }) => {
    await openSite(page);
    const inner = page.frameLocator(webView).frameLocator('#inner');
    await expect(inner.locator('p')).toHaveText("A frame of the site's page.");
    const innerFrame = page.frames().find((frame) => frame.url().endsWith('/frame.html'));
    expect(await innerFrame?.evaluate(() => typeof (window as any).portico)).toBe('undefined');
  });

  test('shares from a tap, resolving as the sheet opens', async ({ page }) => {
    await openSite(page);
    const site = page.frameLocator(webView);
    await site.locator('#share').click();
    await expect(page.getByTestId('share-text')).toHaveText(
      'Title\nRead this\nhttp://localhost:8123/about.html',
    );
    // Settled while the sheet still shows.
    await expect(site.locator('#shared')).toHaveText('opened');
    await page.getByRole('button', { name: 'Close' }).click();
  });

  test.describe('on another host', () => {
    test.describe.configure({ mode: 'default' });
    let site: Server;

    test.beforeAll(async () => {
      site = createServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><title>Elsewhere</title><h1>Elsewhere</h1>');
      });
      await new Promise<void>((done) => site.listen(upstreamSites.pageApi, '127.0.0.1', done));
    });

    test.afterAll(async () => {
      site.closeAllConnections();
      await new Promise((done) => site.close(done));
    });

    test('gives the page the bridge but not the API', async ({ page }) => {
      const frame = await openSite(page);
      await frame.evaluate((url) => {
        location.href = url;
      }, `http://127.0.0.1:${upstreamSites.pageApi}/`);
      await expect(page.frameLocator(webView).locator('h1')).toHaveText('Elsewhere');
      const other = await webViewFrame(page);
      await other.waitForFunction(() => 'portico' in window);
      expect(
        await other.evaluate(() => {
          const portico = (window as any).portico;
          return [typeof portico.push, typeof portico.share, typeof portico.app];
        }),
      ).toEqual(['undefined', 'undefined', 'undefined']);
      expect(await other.evaluate(() => typeof navigator.share)).toBe('undefined');
    });
  });

  test.describe('a notification sent to the preview', () => {
    // One channel per project: the sends of these tests take turns.
    test.describe.configure({ mode: 'serial' });

    test('shows at the top of the screen; a tap on an own page loads it inside', async ({
      page,
    }) => {
      const frame = await openSite(page);
      await frame.waitForFunction(() => 'portico' in window);
      await frame.evaluate(() => {
        window.addEventListener('portico-push-message', (event) => {
          document.body.dataset.heard = JSON.stringify((event as CustomEvent).detail);
        });
      });
      const { stdout } = await sendToPreview('Fresh bread', 'http://localhost:8123/about.html');
      // Every app page of this preview hears it, those of tests running beside this one too.
      expect(stdout).toMatch(/Sent to the preview: [1-9]\d* app page\(s\) showed it/);
      const card = page.getByTestId('push-notification');
      await expect(card).toContainText('Fresh bread');
      // Handed to the page too, as a message that arrives in front.
      await expect(page.frameLocator(webView).locator('body')).toHaveAttribute(
        'data-heard',
        /"title":"Fresh bread"/,
      );
      await card.click();
      await expect(page.frameLocator(webView).locator('p')).toHaveText('About');
      await expect(card).toHaveCount(0);
    });

    test('a tap on another address opens it outside', async ({ page }) => {
      const launches = await recordOutsideLaunches(page);
      await openSite(page);
      await sendToPreview('Elsewhere', 'https://elsewhere.example/offer');
      await page.getByTestId('push-notification').click();
      await expect.poll(launches).toEqual(['https://elsewhere.example/offer']);
      await expect(page.frameLocator(webView).locator('h1')).toHaveText('Page API');
    });
  });
});
