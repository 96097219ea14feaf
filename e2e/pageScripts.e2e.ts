import { createServer, type Server } from 'node:http';
import { expect, test, type Frame, type FrameLocator, type Page } from '@playwright/test';

import { builds, upstreamSites } from './builds';

// The build puts the selection block, custom CSS and a custom script that counts its runs
// into every page, and keeps every link inside.
const build = builds.allInside;
const webView = 'iframe[data-portico-web-view]';

async function webViewFrame(page: Page): Promise<Frame> {
  const content = await (await page.locator(webView).elementHandle())?.contentFrame();
  if (!content) throw new Error('The web view has no frame');
  return content;
}

/** What the app's scripts left in the page. */
async function expectInjected(site: FrameLocator, runs: string) {
  await expect(site.locator('body')).toHaveCSS('outline-color', 'rgb(1, 2, 3)');
  await expect(site.locator('body')).toHaveCSS('user-select', 'none');
  await expect(site.locator('html')).toHaveAttribute('data-custom-script', 'ran');
  await expect(site.locator('html')).toHaveAttribute('data-custom-runs', runs);
}

test.describe('a page whose policy forbids eval and inline scripts', () => {
  // Its site listens on a fixed port, so all of its tests share one worker.
  test.describe.configure({ mode: 'default' });
  let site: Server;
  let strictPage: string;

  test.beforeAll(async () => {
    site = createServer((req, res) => {
      if (req.url === '/own.js') {
        // The page's own script, allowed by 'self', finds eval forbidden.
        res.writeHead(200, { 'Content-Type': 'text/javascript' });
        res.end(`var root = document.documentElement;
try { eval('1'); root.dataset.ownEval = 'allowed'; } catch (error) { root.dataset.ownEval = error.name; }`);
        return;
      }
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': "script-src 'self'; object-src 'none'",
      });
      res.end(`<!doctype html><html><head><title>Strict</title></head><body>
<h1>Strict</h1><p>Text under a strict policy.</p>
<script>document.documentElement.dataset.ownInlineScript = 'ran';</script>
<script src="/own.js"></script>
</body></html>`);
    });
    await new Promise<void>((done) => site.listen(upstreamSites.allInside, '127.0.0.1', done));
    strictPage = `http://127.0.0.1:${upstreamSites.allInside}/strict.html`;
  });

  test.afterAll(async () => {
    site.closeAllConnections();
    await new Promise((done) => site.close(done));
  });

  test('still gets the selection block, the custom CSS and the custom script', async ({ page }) => {
    await page.goto(build.appUrl);
    const frameSite = page.frameLocator(webView);
    await expect(frameSite.getByRole('heading', { name: 'Links' })).toBeVisible();
    await (await webViewFrame(page)).evaluate((url) => window.location.assign(url), strictPage);
    await expect(frameSite.getByRole('heading', { name: 'Strict' })).toBeVisible();

    // Once at load start and once at load stop.
    await expectInjected(frameSite, '2');
    const root = frameSite.locator('html');
    await expect(root).toHaveAttribute('data-own-eval', 'EvalError');
    await expect(root).not.toHaveAttribute('data-own-inline-script');
  });
});

test.describe('moves within a page', () => {
  test('are no page loads: the scripts run again only for a new document', async ({ page }) => {
    await page.goto(build.appUrl);
    const site = page.frameLocator(webView);
    await expect(site.getByRole('heading', { name: 'Links' })).toBeVisible();
    await expectInjected(site, '2');

    const frame = await webViewFrame(page);
    await frame.evaluate(() => history.pushState({}, '', 'route/one'));
    await frame.evaluate(() => {
      location.hash = 'section';
    });
    await frame.evaluate(() => history.replaceState({}, '', '/links.html?after-moves'));
    expect(frame.url()).toMatch(/\/links\.html\?after-moves$/);
    // A load start would have run the custom script a third time by now.
    await page.waitForTimeout(300);
    await expectInjected(site, '2');

    await frame.evaluate(() => document.body.setAttribute('data-before-reload', ''));
    await frame.evaluate(() => location.reload());
    await expect(site.locator('body:not([data-before-reload])')).toBeVisible();
    await expectInjected(site, '2');
  });
});
