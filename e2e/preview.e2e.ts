import { createServer, type Server } from 'node:http';
import { expect, test, type Frame, type Page } from '@playwright/test';

import { builds, upstreamSites } from './builds';

const build = builds.phone;
const userAgent = 'PorticoPhone/1.0 (Linux; Android 14; Pixel 7) Mobile';
const webView = 'iframe[data-portico-web-view]';

async function webViewFrame(page: Page): Promise<Frame> {
  const content = await (await page.locator(webView).elementHandle())?.contentFrame();
  if (!content) throw new Error('The web view has no frame');
  return content;
}

async function openApp(page: Page) {
  await page.goto(build.appUrl);
  const site = page.frameLocator(webView);
  await expect(site.getByRole('heading', { name: 'Portico demo site' })).toBeVisible();
  return site;
}

/** What the page's own scripts see of the browser. */
function navigatorSeen(frame: Frame) {
  return frame.evaluate(() => ({
    userAgent: navigator.userAgent,
    hasUserAgentData: 'userAgentData' in navigator,
  }));
}

test('a table naming the site folder by the default address opens it on another port', async ({
  page,
}) => {
  const site = await openApp(page);
  expect((await webViewFrame(page)).url()).toBe(`http://localhost:${build.port}/index.html`);
  await site.getByRole('link', { name: 'About' }).click();
  await expect(site.getByRole('heading', { name: 'About' })).toBeVisible();
  await expect(page.getByTestId('error-screen')).toHaveCount(0);
});

test("the toolbar's Icons link opens the page of every icon, which finds one by its name or code point", async ({
  page,
  context,
}) => {
  await openApp(page);
  const [icons] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('toolbar').getByRole('link', { name: 'Icons' }).click(),
  ]);
  await expect(
    icons.getByRole('heading', { name: 'Icons of Material Icons Outlined' }),
  ).toBeVisible();
  const search = icons.getByRole('searchbox', { name: 'Search icons' });
  const shown = icons.locator('#icons li:visible');
  await search.fill('shopping cart');
  await expect(shown.and(icons.locator('[data-name="shopping_cart"]'))).toContainText('e8cc');
  await expect(shown.filter({ hasText: 'home' })).toHaveCount(0);
  await expect(icons.getByRole('status')).toHaveText(/^\d+ icons$/);
  await search.fill('e88a');
  await expect(shown).toHaveCount(1);
  await expect(shown).toContainText('home');
  // The glyphs are drawn with the icon font itself.
  const loaded = await icons.evaluate(
    async () => (await document.fonts.load('32px MaterialIconsOutlined', '\ue88a')).length,
  );
  expect(loaded).toBe(1);
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 1100 } });

  test('the app is drawn on a phone-sized screen, centred, the toolbar outside it', async ({
    page,
  }) => {
    await openApp(page);
    const screen = await page.getByTestId('device-screen').boundingBox();
    const frame = await page.locator(webView).boundingBox();
    const toolbar = await page.getByRole('toolbar').boundingBox();
    expect(screen).toMatchObject({ width: 412, height: 915 });
    expect(Math.round((screen?.x ?? 0) + 206)).toBe(640);
    expect(frame?.width).toBe(412);
    expect((toolbar?.y ?? 0) + (toolbar?.height ?? 0)).toBeLessThanOrEqual(screen?.y ?? 0);
    // A responsive page lays itself out for the phone's width.
    expect(await (await webViewFrame(page)).evaluate(() => window.innerWidth)).toBe(412);
  });
});

test.describe('the user agent', () => {
  // Its site listens on a fixed port, so all of its tests share one worker.
  test.describe.configure({ mode: 'default' });
  let upstream: Server;
  let origin: string;
  const seenUpstream: (string | undefined)[] = [];

  test.beforeAll(async () => {
    upstream = createServer((req, res) => {
      seenUpstream.push(req.headers['user-agent']);
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>Elsewhere</title><h1>Elsewhere</h1>');
    });
    await new Promise<void>((done) => upstream.listen(upstreamSites.phone, '127.0.0.1', done));
    origin = `http://127.0.0.1:${upstreamSites.phone}`;
  });

  test.afterAll(async () => {
    upstream.closeAllConnections();
    await new Promise((done) => upstream.close(done));
  });

  test('is the build’s, upstream and in every page, before the page’s own scripts', async ({
    page,
  }) => {
    const site = await openApp(page);
    expect(await navigatorSeen(await webViewFrame(page))).toEqual({
      userAgent,
      hasUserAgentData: false,
    });
    await (await webViewFrame(page)).evaluate((url) => window.location.assign(url), origin);
    await expect(site.getByRole('heading', { name: 'Elsewhere' })).toBeVisible();
    expect(await navigatorSeen(await webViewFrame(page))).toEqual({
      userAgent,
      hasUserAgentData: false,
    });
    expect(seenUpstream).toContain(userAgent);
    expect(seenUpstream.filter((seen) => seen !== userAgent)).toEqual([]);
  });
});

test('the share stand-in closes on the back key, which the app does not see', async ({ page }) => {
  const site = await openApp(page);
  await site.getByRole('link', { name: 'Links' }).click();
  await expect(site.getByRole('heading', { name: 'Links' })).toBeVisible();
  for (const press of [
    () => page.getByRole('button', { name: 'Back key' }).click(),
    () => page.keyboard.press('Escape'),
  ]) {
    await site.getByRole('link', { name: 'Share a greeting' }).click();
    await expect(page.getByTestId('share-text')).toHaveText('Hello from Portico!');
    await press();
    await expect(page.getByTestId('share-text')).toHaveCount(0);
    // The app took no step back.
    await expect(site.getByRole('heading', { name: 'Links' })).toBeVisible();
  }
});

test('a route with no file suggests --spa, and the app’s own icon is its favicon', async ({
  page,
}) => {
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(new URL(response.url()).pathname);
  });
  const site = await openApp(page);
  const icon = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
    const answer = await fetch(link?.href ?? '/favicon.ico');
    return { status: answer.status, type: answer.headers.get('content-type') };
  });
  expect(icon).toEqual({ status: 200, type: 'image/png' });

  await (await webViewFrame(page)).evaluate(() => window.location.assign('/orders/42'));
  await expect(site.locator('body')).toContainText(
    'If it is a route of a single-page site with history routing, start the preview with --spa',
  );
  // Only the route the site folder has no file for.
  expect(missing).toEqual(['/orders/42']);
});
