/*
 * Sends deep links into the running app, by its start address and by the toolbar's field, and
 * checks where each one ends up: in the web view, in a new tab or nowhere. Requests through the
 * preview's proxy are answered by a route handler that records their addresses, so a test can
 * prove both what was loaded and that nothing was. Sites that open outside are answered by a route
 * on the whole browser context.
 */
import { expect, test, type Page } from '@playwright/test';

import { builds } from './builds';

const webView = 'iframe[data-portico-web-view]';
const { appUrl } = builds.deepLinks;
const proxied = `${new URL(appUrl).origin}/_proxy/`;
const shopPages = `${proxied}https/shop.example/`;

// A deep link's address needs two to four letters right before its path, so no port: none
// reaches the demo site on its localhost port. Pages of other sites, fetched through the
// proxy, answer from here instead, and every request for one is recorded.
async function serveShop(page: Page): Promise<string[]> {
  const requested: string[] = [];
  await page.route(`${proxied}**`, (route) => {
    requested.push(route.request().url());
    // The last part of the path names the page: /_proxy/https/shop.example/about.html gives the
    // heading "Shop about.html".
    const name = new URL(route.request().url()).pathname.split('/').pop();
    return route.fulfill({ contentType: 'text/html', body: `<h1>Shop ${name}</h1>` });
  });
  return requested;
}

test('a link that starts the app opens its page, as https with host and path only', async ({
  page,
}) => {
  const requested = await serveShop(page);
  const link = 'myshop://shop.example/about.html?ref=mail#top';
  // Encoded, or the link's own #top would become the fragment of the app's address and never reach
  // the link parameter.
  await page.goto(`${appUrl}?link=${encodeURIComponent(link)}`);
  const site = page.frameLocator(webView);
  await expect(site.getByRole('heading', { name: 'Shop about.html' })).toBeVisible();
  expect(requested).toEqual([`${shopPages}about.html`]);
});

test('links from the toolbar open while the app runs; a rejected one loads nothing', async ({
  page,
}) => {
  const requested = await serveShop(page);
  await page.goto(appUrl);
  const site = page.frameLocator(webView);
  await expect(site.getByRole('heading', { name: 'Portico demo site' })).toBeVisible();
  const open = async (link: string) => {
    await page.getByRole('textbox', { name: 'Deep link' }).fill(link);
    await page.getByRole('button', { name: 'Open', exact: true }).click();
  };

  const status = page.getByTestId('deep-link-status');
  // The status is awaited before the next link is sent, so the two answers cannot be mixed up.
  await open('https://shop.example:8443/about.html');
  await expect(status).toHaveText(
    'Not loaded: the link gives no web address the app accepts (its host must end in two to four letters, with no port).',
  );
  await open('https://shop.example/contact.html?from=toolbar');
  await expect(site.getByRole('heading', { name: 'Shop contact.html' })).toBeVisible();
  await expect(status).toHaveText('Loaded in the app.');
  // The rejected link came first: had it loaded, its request would lead the list.
  expect(requested).toEqual([`${shopPages}contact.html?from=toolbar`]);
});

test('the Deep link field says why a link was not loaded', async ({ page, context }) => {
  // Set on the context because a page's own routes do not cover a new tab.
  await context.route('https://other.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Other</h1>' }),
  );
  // The parameter hides the file's appUrl, so the last case can use a build without deep links.
  // Each call loads the app afresh, and no status of an earlier link remains.
  const send = async (appUrl: string, link: string) => {
    await page.goto(appUrl);
    await expect(
      page.frameLocator(webView).getByRole('heading', { name: 'Portico demo site' }),
    ).toBeVisible();
    await page.getByRole('textbox', { name: 'Deep link' }).fill(link);
    await page.getByRole('textbox', { name: 'Deep link' }).press('Enter');
    return page.getByTestId('deep-link-status');
  };
  // The link rules keep it inside (it holds a listed fragment), but its host is not the app's.
  await expect(await send(appUrl, 'https://other.example/shop.example')).toHaveText(
    "Not loaded in the app: its host is not the app's own domain (nor one that allowed_external_urls names), so it opens outside.",
  );
  await expect(await send(appUrl, 'https://other.example/phish')).toHaveText(
    'Not loaded in the app: the link rules open it outside.',
  );
  // The same host is accepted by the deep link build, so only the setting can be the reason here.
  await expect(await send(builds.splashOff.appUrl, 'https://shop.example/')).toHaveText(
    'Not loaded: deep links are off in this build (module_status_deeplink is not "1").',
  );
});

test('a link to a site the link rules send outside opens in a new tab, not in the app', async ({
  page,
  context,
}) => {
  const requested = await serveShop(page);
  await context.route('https://other.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Other</h1>' }),
  );
  await page.goto(appUrl);
  const site = page.frameLocator(webView);
  await expect(site.getByRole('heading', { name: 'Portico demo site' })).toBeVisible();
  const tab = context.waitForEvent('page');
  await page.getByRole('textbox', { name: 'Deep link' }).fill('https://other.example/phish');
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  expect((await tab).url()).toBe('https://other.example/phish');
  await expect(site.getByRole('heading', { name: 'Portico demo site' })).toBeVisible();
  // An empty list shows that the link was not also fetched through the proxy for the web view.
  expect(requested).toEqual([]);
});
