import { expect, test, type Page } from '@playwright/test';

import { builds, type FixtureBuild } from './builds';
import { recordOutsideLaunches } from './outsideLaunches';

const webView = 'iframe[data-portico-web-view]';

async function openApp(page: Page, build: FixtureBuild) {
  await page.goto(build.appUrl);
  const site = page.frameLocator(webView);
  await expect(site.getByRole('heading', { name: 'Links' })).toBeVisible();
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  return site;
}

/** The address the web view shows. */
async function frameUrl(page: Page): Promise<string | undefined> {
  return (await page.locator(webView).elementHandle())
    ?.contentFrame()
    .then((frame) => frame?.url());
}

const backKey = (page: Page) => page.getByRole('button', { name: 'Back key' }).click();

test.describe('link rules', () => {
  const cases: [string, FixtureBuild, string, 'in the app' | 'in a new tab', string][] = [
    ['own domain', builds.ownDomainInside, 'A page of this site', 'in the app', '/about.html'],
    [
      'own domain',
      builds.ownDomainInside,
      'The same page on another host',
      'in a new tab',
      'http://127.0.0.1:8145/about.html',
    ],
    ['own domain', builds.ownDomainInside, 'Another site', 'in a new tab', 'https://example.org/'],
    [
      'listed outside',
      builds.listedOutside,
      'Another site',
      'in a new tab',
      'https://example.org/',
    ],
    [
      'listed outside',
      builds.listedOutside,
      'The same page on another host',
      'in the app',
      '/_proxy/http/127.0.0.1:8146/about.html',
    ],
    [
      'all inside',
      builds.allInside,
      'The same page on another host',
      'in the app',
      '/_proxy/http/127.0.0.1:8147/about.html',
    ],
  ];

  for (const [rule, build, link, where, url] of cases) {
    test(`${rule}: "${link}" opens ${where}`, async ({ page, context }) => {
      // The machine is offline: the other site answers from here.
      await context.route('https://example.org/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<h1>Example</h1>' }),
      );
      const site = await openApp(page, build);
      if (where === 'in a new tab') {
        const tab = context.waitForEvent('page');
        await site.getByRole('link', { name: link }).click();
        expect((await tab).url()).toBe(url);
        expect(await frameUrl(page)).toMatch(/\/links\.html$/);
      } else {
        await site.getByRole('link', { name: link }).click();
        await expect(site.getByRole('heading', { name: 'About' })).toBeVisible();
        expect(await frameUrl(page)).toBe(new URL(url, build.appUrl).href);
        expect(context.pages()).toEqual([page]);
      }
    });
  }

  test('a tel: link goes outside at once and the page stays', async ({ page }) => {
    const outsideLaunches = await recordOutsideLaunches(page);
    const site = await openApp(page, builds.allInside);
    await site.getByRole('link', { name: 'Call +1 555 0100' }).click();
    await expect.poll(outsideLaunches).toEqual(['tel:+15550100']);
    expect(await frameUrl(page)).toMatch(/\/links\.html$/);
    // The browser shows nothing for tel:, so the preview says what the tap did.
    const notice = page.getByTestId('outside-notice');
    await expect(notice).toHaveText('Opens outside: tel:+15550100');
    const screen = (await page.getByTestId('device-screen').boundingBox())!;
    const box = (await notice.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(screen.y + screen.height);
    expect(box.y).toBeGreaterThan(screen.y + screen.height / 2);
  });

  test('a share command shows the shared text and keeps the page', async ({ page }) => {
    const site = await openApp(page, builds.ownDomainInside);
    await site.getByRole('link', { name: 'Share a greeting' }).click();
    await expect(page.getByTestId('share-text')).toHaveText('Hello from Portico!');
    expect(await frameUrl(page)).toMatch(/\/links\.html$/);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('share-text')).toHaveCount(0);
  });
});

test.describe('what the app puts into pages', () => {
  test('text outside fields cannot be selected', async ({ page }) => {
    const site = await openApp(page, builds.ownDomainInside);
    await site.locator('#selectable-text').dblclick();
    expect(await site.locator('body').evaluate(() => String(getSelection()))).toBe('');
    const field = site.locator('#text-field');
    await field.dblclick();
    expect(
      await field.evaluate((input: HTMLInputElement) =>
        input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0),
      ),
    ).not.toBe('');
  });

  test('the custom CSS and JavaScript take effect on every page', async ({ page }) => {
    const site = await openApp(page, builds.ownDomainInside);
    for (const next of [undefined, 'A page of this site']) {
      if (next) await site.getByRole('link', { name: next }).click();
      await expect(site.locator('body')).toHaveCSS('outline-color', 'rgb(1, 2, 3)');
      await expect(site.locator('html')).toHaveAttribute('data-custom-script', 'ran');
    }
  });
});

test.describe('the loader and the error screen', () => {
  test('the loader covers each page until it has loaded far enough', async ({ page }) => {
    const site = await openApp(page, builds.ownDomainInside);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/about.html', async (route) => {
      await held;
      await route.continue();
    });
    await site.getByRole('link', { name: 'A page of this site' }).click();
    await expect(page.getByTestId('loader-overlay')).toBeVisible();
    release();
    await expect(site.getByRole('heading', { name: 'About' })).toBeVisible();
    await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  });

  test('an unreachable page brings up the error screen, and its button tries again', async ({
    page,
  }) => {
    const site = await openApp(page, builds.allInside);
    const attempts: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/_proxy/https/example.org/')) attempts.push(request.url());
    });
    await site.getByRole('link', { name: 'Another site' }).click();
    const error = page.getByTestId('error-screen');
    await expect(error).toContainText('Something went wrong.');
    expect(attempts).toHaveLength(1);

    await error.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => attempts.length).toBe(2);
    await expect(page.getByTestId('error-screen')).toContainText('Something went wrong.');
  });
});

test.describe('the back key', () => {
  test('walks back through the pages, then closes the app', async ({ page }) => {
    const site = await openApp(page, builds.ownDomainInside);
    await site.getByRole('link', { name: 'A page of this site' }).click();
    await expect(site.getByRole('heading', { name: 'About' })).toBeVisible();

    await backKey(page);
    await expect(site.getByRole('heading', { name: 'Links' })).toBeVisible();
    // Past the one second after the recorded press, a press counts as a first one again.
    await page.waitForTimeout(1100);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('app-closed')).toBeVisible();
  });

  for (const [answer, closes] of [
    ['No', false],
    ['Yes', true],
  ] as const) {
    test(`a quick second press asks first, and ${answer} ${closes ? 'closes the app' : 'keeps it'}`, async ({
      page,
    }) => {
      const site = await openApp(page, builds.ownDomainInside);
      await site.getByRole('link', { name: 'A page of this site' }).click();
      await expect(site.getByRole('heading', { name: 'About' })).toBeVisible();

      await backKey(page);
      await backKey(page);
      const question = page.getByText('Are you sure you want to close this app?');
      await expect(question).toBeVisible();
      await page.getByRole('button', { name: answer }).click();
      await expect(question).toHaveCount(0);
      await expect(page.getByTestId('app-closed')).toHaveCount(closes ? 1 : 0);
      await expect(site.getByRole('heading', { name: 'Links' })).toBeVisible();
    });
  }
});
