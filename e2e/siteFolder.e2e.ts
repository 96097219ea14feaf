/*
 * Checks the single-page build: its route survives a reload, and a page with no background of its
 * own appears on white. Both tests go through openApp, which waits for the menu heading and for
 * the loader overlay to be gone, so that the overlay can't end up in the screenshot.
 */
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { builds } from './builds';

const build = builds.singlePage;
const webView = 'iframe[data-portico-web-view]';

async function openApp(page: Page) {
  await page.goto(build.appUrl);
  const site = page.frameLocator(webView);
  await expect(site.getByRole('heading', { name: 'The menu' })).toBeVisible();
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  return site;
}

test('a single-page site opens on a route and keeps it on a reload', async ({ page }) => {
  const site = await openApp(page);
  await site.getByRole('link', { name: 'Home' }).click();
  await expect(site.getByRole('heading', { name: 'The home route' })).toBeVisible();
  await site.getByRole('link', { name: 'Menu' }).click();
  await expect(site.getByRole('heading', { name: 'The menu' })).toBeVisible();

  const frame = (await (await page.locator(webView).elementHandle())!.contentFrame())!;
  // The marker lives only in the current document. Once a body without it shows, the reload has
  // really happened; the heading alone could still be the old page's.
  await frame.evaluate(() => document.body.setAttribute('data-before-reload', ''));
  await frame.evaluate(() => location.reload());
  await expect(site.locator('body:not([data-before-reload])')).toBeVisible();
  await expect(site.getByRole('heading', { name: 'The menu' })).toBeVisible();
});

test('a page without a background shows the white of the web view', async ({ page }) => {
  await openApp(page);
  const box = (await page.locator(webView).boundingBox())!;
  // Below the page's few lines, where only the web view's own background can show.
  const shot = await page.screenshot({
    clip: { x: box.x + box.width / 2, y: box.y + box.height - 40, width: 4, height: 4 },
  });
  // The decoded data holds four bytes per pixel, red, green, blue and alpha, so the first four are
  // the clip's top left pixel: opaque white.
  const { data } = PNG.sync.read(shot);
  expect([...data.subarray(0, 4)]).toEqual([255, 255, 255, 255]);
});
