import { createServer, type Server } from 'node:http';
import { expect, test, type Frame, type Page } from '@playwright/test';

import { builds, upstreamSites } from './builds';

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

  test('shares from a tap, resolving as the sheet opens, and refuses without one', async ({
    page,
  }) => {
    await openSite(page);
    const site = page.frameLocator(webView);
    await expect(site.locator('#at-load')).toHaveText('NotAllowedError');
    await expect(page.getByTestId('share-text')).toHaveCount(0);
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
});
