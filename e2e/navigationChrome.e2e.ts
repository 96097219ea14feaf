import { expect, test, type Page } from '@playwright/test';

import { builds, type FixtureBuild } from './builds';

const webView = 'iframe[data-portico-web-view]';

async function openApp(page: Page, build: FixtureBuild) {
  await page.goto(build.appUrl);
  const site = page.frameLocator(webView);
  await expect(site.getByRole('heading', { name: 'Portico demo site' })).toBeVisible();
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  return site;
}

const title = (page: Page) => page.getByRole('heading');
const menuButton = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const backKey = (page: Page) => page.getByRole('button', { name: 'Back key' }).click();

test.describe('app bar', () => {
  test('the title follows the page', async ({ page }) => {
    const site = await openApp(page, builds.chrome);
    await expect(title(page)).toHaveText('Demo');
    await site.getByRole('link', { name: 'About' }).click();
    await expect(site.getByRole('heading', { name: 'About' })).toBeVisible();
    await expect(title(page)).toHaveText('About');
    await site.getByRole('link', { name: 'Home' }).click();
    await expect(title(page)).toHaveText('Demo');
  });

  test("keeps the room of a phone's status bar above its title, and the page starts below it", async ({
    page,
  }) => {
    await openApp(page, builds.chrome);
    const box = async (locator: ReturnType<Page['getByTestId']>) => (await locator.boundingBox())!;
    const screen = await box(page.getByTestId('device-screen'));
    const bar = await box(page.getByTestId('app-bar'));
    const titleRow = await box(page.getByTestId('app-bar-title-row'));
    const frame = await box(page.locator(webView));
    expect(bar.y).toBe(screen.y);
    // The preview's stand-in for the status bar is 24 px tall.
    expect(titleRow.y - bar.y).toBe(24);
    expect(frame.y).toBe(bar.y + bar.height);
  });

  test('icons are glyphs of the loaded icon font', async ({ page }) => {
    await openApp(page, builds.chrome);
    const glyph = menuButton(page).getByText('\ue5d2');
    await expect(glyph).toHaveCSS('font-family', 'MaterialIconsOutlined');
    // The preview asks for the font once the first screen is laid out, so it may come later.
    const widths = () =>
      page.evaluate(async () => {
        await document.fonts.load('24px MaterialIconsOutlined', '\ue5d2');
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = '24px MaterialIconsOutlined';
        const icon = context.measureText('\ue5d2').width;
        return { loaded: document.fonts.check('24px MaterialIconsOutlined', '\ue5d2'), icon };
      });
    // The font's icons are one em wide: a missing font would fall back to a box or nothing.
    await expect.poll(widths).toEqual({ loaded: true, icon: 24 });
  });
});

test.describe('drawer', () => {
  test('the menu button opens it; a tap closes it and loads the page', async ({ page }) => {
    const site = await openApp(page, builds.chrome);
    await menuButton(page).click();
    const drawer = page.getByTestId('drawer-nav');
    await expect(drawer.getByText('Tarvello', { exact: true })).toBeVisible();
    await expect(drawer.getByText('Convert web to app')).toBeVisible();
    await expect(drawer.getByTestId('drawer-logo')).toBeVisible();
    const items = drawer.getByRole('button');
    await expect(items).toHaveText(['\ue88aHome', '\ue88eAbout', '\ue80dShare']);

    await drawer.getByRole('button', { name: 'About' }).click();
    await expect(drawer).toHaveCount(0);
    await expect(site.getByRole('heading', { name: 'About' })).toBeVisible();
  });

  test('a drag from the leading edge over the page opens it, a tap beside it closes it', async ({
    page,
  }) => {
    await openApp(page, builds.chrome);
    const screen = (await page.getByTestId('device-screen').boundingBox())!;
    const y = screen.y + screen.height / 2;
    await page.mouse.move(screen.x + 5, y);
    await page.mouse.down();
    await page.mouse.move(screen.x + 160, y, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByTestId('drawer-nav')).toBeVisible();
    await page.mouse.click(screen.x + screen.width - 10, y);
    await expect(page.getByTestId('drawer-nav')).toHaveCount(0);
  });

  test('a drag down the edge is no swipe', async ({ page }) => {
    await openApp(page, builds.chrome);
    const screen = (await page.getByTestId('device-screen').boundingBox())!;
    const y = screen.y + screen.height / 3;
    await page.mouse.move(screen.x + 5, y);
    await page.mouse.down();
    await page.mouse.move(screen.x + 75, y + 200, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByTestId('drawer-nav')).toHaveCount(0);
  });

  test('a tap at the very edge reaches the page and the bars under it', async ({ page }) => {
    const site = await openApp(page, builds.chrome);
    const screen = (await page.getByTestId('device-screen').boundingBox())!;
    // A control of the page's own flush with the screen's edge.
    await site.locator('body').evaluate((body) => {
      const button = document.createElement('button');
      button.textContent = 'Edge';
      button.style.cssText = 'position: fixed; left: 0; top: 40%; width: 60px; height: 60px';
      button.onclick = () => (button.textContent = 'Tapped');
      body.append(button);
    });
    const button = (await site.getByRole('button', { name: 'Edge' }).boundingBox())!;
    await page.mouse.click(screen.x + 3, button.y + button.height / 2);
    await expect(site.getByRole('button', { name: 'Tapped' })).toBeVisible();

    await site.getByRole('link', { name: 'About' }).click();
    await expect(site.getByRole('heading', { name: 'About' })).toBeVisible();
    const tab = (await page.getByRole('tab', { name: 'Home' }).boundingBox())!;
    await page.mouse.click(screen.x + 3, tab.y + tab.height / 2);
    await expect(site.getByRole('heading', { name: 'Portico demo site' })).toBeVisible();
    await expect(page.getByTestId('drawer-nav')).toHaveCount(0);
  });

  test('a share item shows the text and loads nothing', async ({ page }) => {
    const site = await openApp(page, builds.chrome);
    await menuButton(page).click();
    await page.getByTestId('drawer-nav').getByRole('button', { name: 'Share' }).click();
    await expect(page.getByTestId('share-text')).toHaveText('Hello from the drawer');
    await expect(site.getByRole('heading', { name: 'Portico demo site' })).toBeVisible();
  });

  test('the back key closes an open drawer before anything else', async ({ page }) => {
    const site = await openApp(page, builds.chrome);
    await site.getByRole('link', { name: 'Contact' }).click();
    await expect(site.getByRole('heading', { name: 'Contact' })).toBeVisible();
    await menuButton(page).click();
    await expect(page.getByTestId('drawer-nav')).toBeVisible();

    await backKey(page);
    await expect(page.getByTestId('drawer-nav')).toHaveCount(0);
    await expect(site.getByRole('heading', { name: 'Contact' })).toBeVisible();
    await backKey(page);
    await expect(site.getByRole('heading', { name: 'Portico demo site' })).toBeVisible();
  });
});

test.describe('bottom bar', () => {
  test('taps load pages and the first item stays highlighted', async ({ page }) => {
    const site = await openApp(page, builds.chrome);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(['\ue88aHome', '\ue88eAbout', '\ue0beContact']);
    await page.getByRole('tab', { name: 'Contact' }).click();
    await expect(site.getByRole('heading', { name: 'Contact' })).toBeVisible();
    await page.getByRole('tab', { name: 'About' }).click();
    await expect(site.getByRole('heading', { name: 'About' })).toBeVisible();
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Home');
  });
});

test.describe('visibility by URL', () => {
  test('a bar in mode "1" shows on a listed page and hides on the next', async ({ page }) => {
    const site = await openApp(page, builds.chromeByUrl);
    await expect(page.getByRole('tab')).toHaveCount(0);
    await site.getByRole('link', { name: 'About' }).click();
    await expect(page.getByRole('tab')).toHaveCount(3);
    await site.getByRole('link', { name: 'Home' }).click();
    await expect(site.getByRole('heading', { name: 'Portico demo site' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
  });

  test('a drawer in mode "2" hides on a listed page', async ({ page }) => {
    const site = await openApp(page, builds.chromeByUrl);
    await expect(menuButton(page)).toBeVisible();
    await site.getByRole('link', { name: 'Contact' }).click();
    await expect(site.getByRole('heading', { name: 'Contact' })).toBeVisible();
    await expect(menuButton(page)).toHaveCount(0);
  });
});
