/*
 * Checks the order and timing of start-up: the splash, the home screen, and what the site may do
 * while the splash covers it. The start-up tests install a recorder before navigating and read
 * back the screens it saw, since polling could miss a brief one. The remaining tests watch
 * requests, the back key, the snack bar and the popup around the moment the splash goes away.
 */
import { expect, test, type Page } from '@playwright/test';

import { builds } from './builds';

/**
 * Test ids to look for. If both first appear in the same change, they are recorded in this order.
 */
const screens = ['splash-screen', 'home-screen'] as const;

declare global {
  interface Window {
    portico_screensSeen?: string[];
  }
}

/**
 * Records, from before the app's first script, each screen in the order it first appears,
 * so a splash that shows for a single frame is still caught.
 */
async function recordScreens(page: Page): Promise<void> {
  // The function runs in the page, not here, so the ids are passed in as an argument; a reference
  // to the constant outside it would fail there.
  await page.addInitScript((ids: readonly string[]) => {
    const seen: string[] = [];
    window.portico_screensSeen = seen;
    const look = (): void => {
      for (const id of ids) {
        // An id is added once, at its first sighting, so a screen that leaves and returns does not
        // appear twice.
        if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
      }
    };
    // The whole document is observed because its root element may not exist yet when this runs.
    // Only added or removed nodes trigger a look, not changed attributes.
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  }, screens);
}

/**
 * Reads the main frame's list; the init script gives each frame's window its own. It is undefined
 * if recordScreens was not called before the navigation.
 */
const screensSeen = (page: Page): Promise<string[] | undefined> =>
  page.evaluate(() => window.portico_screensSeen);

test.describe('start-up', () => {
  test.beforeEach(async ({ page }) => {
    // Must come before goto, since an init script takes effect only on later navigations.
    await recordScreens(page);
  });

  test('with the splash on, the splash shows in its colour, then gives way to home', async ({
    page,
  }) => {
    await page.goto(builds.splashOn.appUrl);

    const splash = page.getByTestId('splash-screen');
    await expect(splash).toBeVisible();
    // #12ab34, the fixture's splashscreen_bg_color
    await expect(splash).toHaveCSS('background-color', 'rgb(18, 171, 52)');

    const home = page.getByTestId('home-screen');
    await expect(home).toBeVisible();
    // #223344, home_screen_bg_color
    await expect(home).toHaveCSS('background-color', 'rgb(34, 51, 68)');
    await expect(splash).toHaveCount(0);
    expect(await screensSeen(page)).toEqual(['splash-screen', 'home-screen']);
  });

  test('with the splash off, the app opens on home and never shows the splash', async ({
    page,
  }) => {
    await page.goto(builds.splashOff.appUrl);

    const home = page.getByTestId('home-screen');
    await expect(home).toBeVisible();
    await expect(home).toHaveCSS('background-color', 'rgb(34, 51, 68)');
    // The recorder covers the time before home was visible too, so a splash that came and went
    // would be listed here.
    expect(await screensSeen(page)).toEqual(['home-screen']);
  });
});

test.describe('under the splash', () => {
  test('the site loads while the splash shows, which stays for its timeout', async ({ page }) => {
    // Taken before the navigation, so the measured span includes loading the app as well as the
    // splash itself.
    const opened = Date.now();
    // Set up before goto, or the request could go by unnoticed. The time is stamped when the
    // request is seen, not when the test gets round to awaiting it.
    const siteRequested = page
      .waitForRequest((request) => new URL(request.url()).pathname === '/index.html')
      .then(() => Date.now());
    await page.goto(builds.splashOn.appUrl);
    const splash = page.getByTestId('splash-screen');
    await expect(splash).toBeVisible();
    // Requested while the splash still shows; the page is ready behind it.
    const requestedAt = await siteRequested;
    await expect(splash).toBeVisible();
    // Attached asks only that the heading is in the frame's document, whatever the splash does to
    // its display.
    await expect(
      page.frameLocator('iframe[data-portico-web-view]').getByRole('heading', {
        name: 'Portico demo site',
      }),
    ).toBeAttached();
    await expect(splash).toHaveCount(0);
    const splashGoneAt = Date.now();
    // The fixture's splashscreen_timeout is 1500 ms.
    expect(splashGoneAt - opened).toBeGreaterThanOrEqual(1500);
    expect(requestedAt).toBeLessThan(splashGoneAt);
  });

  test('the back key during the splash reaches no page and closes nothing', async ({ page }) => {
    await page.goto(builds.splashOn.appUrl);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // Both ways of pressing back are tried while the splash is up; their effect is judged after it
    // has gone, when home must be there and the app not closed.
    await page.getByRole('button', { name: 'Back key' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('app-closed')).toHaveCount(0);
  });
});

test('a page that asks for the location at once shows its snack bar only after the splash, for its full 4 s', async ({
  page,
}) => {
  await page.goto(builds.splashAsksLocation.appUrl);
  const splash = page.getByTestId('splash-screen');
  const snackBar = page.getByTestId('snack-bar');
  // A frame locator is strict and fails when several iframes match, so first pins it to one.
  const answer = page
    .frameLocator('iframe[data-portico-web-view]')
    .first()
    .locator('#device-result');
  await expect(splash).toBeVisible();
  // The page loaded and asked under the splash; nothing is shown and it has no answer yet.
  await expect(answer).toHaveText('location: asking');
  await expect(snackBar).toHaveCount(0);
  await expect(page.getByTestId('popup-dialog')).toHaveCount(0);
  await expect(splash).toHaveCount(0, { timeout: 10_000 });
  await expect(snackBar).toHaveText('Location permission is required.');
  await expect(answer).toHaveText('location: PERMISSION_DENIED');
  // The popup the page opened under the splash shows now, with its page.
  const popup = page.frameLocator('iframe[title="Popup"]');
  await expect(popup.getByRole('heading', { name: 'A popup window' })).toBeVisible();
  // Together these waits bracket the 4 s: the bar must still show after 3 s and be gone within 3 s
  // more. A bar whose time had begun under the splash could already be missing at the first check.
  await page.waitForTimeout(3_000);
  await expect(snackBar).toBeVisible();
  await expect(snackBar).toHaveCount(0, { timeout: 3_000 });
});
