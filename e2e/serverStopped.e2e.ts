import { expect, test, type Page } from '@playwright/test';

import { offlineNetwork } from '../preview/testing/offlineNetwork';
import { builds } from './builds';
import { startFixturePreview } from './fixturePreview';

const build = builds.serverStopped;
const webView = 'iframe[data-portico-web-view]';
const origin = new URL(build.appUrl).origin;

// The build's preview listens on a fixed port, so its tests take turns.
test.describe.configure({ mode: 'serial' });

let preview: Awaited<ReturnType<typeof startFixturePreview>> | undefined;
const network = offlineNetwork();

test.beforeEach(async () => {
  preview = await startFixturePreview(build, network, () => {});
});

test.afterEach(async () => {
  await preview?.close();
  preview = undefined;
  expect(network.attempts).toEqual([]);
});

async function stopServer(): Promise<void> {
  await preview?.close();
  preview = undefined;
}

async function openApp(page: Page) {
  await page.goto(build.appUrl);
  const site = page.frameLocator(webView);
  await expect(site.getByRole('heading', { name: 'Portico demo site' })).toBeVisible();
  return site;
}

const backKey = (page: Page) => page.getByRole('button', { name: 'Back key' }).click();

test('with the server stopped, the back key walks the frame and then closes the app, never leaving the preview', async ({
  page,
}) => {
  const site = await openApp(page);
  await site.getByRole('link', { name: 'About' }).click();
  await expect(site.getByRole('heading', { name: 'About' })).toBeVisible();
  await stopServer();
  await page.getByTestId('web-view-refresh').click();
  const notice = page.getByTestId('web-view-notice');
  await expect(notice).toContainText('The preview server does not answer');

  // Back to the first page, which cannot load either.
  await backKey(page);
  await expect(page.getByTestId('app-closed')).toHaveCount(0);
  await expect(notice).toContainText('The preview server does not answer');
  expect(page.url()).toBe(build.appUrl);

  await backKey(page);
  await expect(page.getByTestId('app-closed')).toBeVisible();
  expect(page.url()).toBe(build.appUrl);
});

test('a stopped server gets one notice naming the preview, and the live client backs off and says so once', async ({
  page,
}) => {
  const said: string[] = [];
  page.on('console', (message) => said.push(message.text()));
  const attempts: number[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/_preview/events')) attempts.push(Date.now());
  });
  await openApp(page);
  await stopServer();
  const stoppedAt = attempts.length;
  await page.getByTestId('web-view-refresh').click();
  const notice = page.getByTestId('web-view-notice');
  await expect(notice).toContainText(`Nothing answers at ${origin}/`);
  // Neither the table's own address nor the page it names.
  await expect(notice).not.toContainText('8123');
  await expect(notice).not.toContainText('index.html');

  await expect.poll(() => attempts.length - stoppedAt, { timeout: 15_000 }).toBeGreaterThan(2);
  const [first, second, third] = attempts.slice(stoppedAt);
  expect(third! - second!).toBeGreaterThan((second! - first!) * 1.5);
  expect(said.filter((line) => line.includes('live edits'))).toHaveLength(1);
});
