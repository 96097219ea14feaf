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

  await open('https://shop.example:8443/about.html');
  await open('https://shop.example/contact.html?from=toolbar');
  await expect(site.getByRole('heading', { name: 'Shop contact.html' })).toBeVisible();
  // The rejected link came first: had it loaded, its request would lead the list.
  expect(requested).toEqual([`${shopPages}contact.html?from=toolbar`]);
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
  expect(requested).toEqual([]);
});
