import { expect, test } from '@playwright/test';

import { builds } from './builds';

const build = builds.isolated;
const webView = 'iframe[data-portico-web-view]';

test('a start page that asks for isolation in _headers runs isolated, and the frame still loads other pages', async ({
  page,
}) => {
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
