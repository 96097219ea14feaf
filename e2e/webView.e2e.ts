/*
 * Checks the web view build as a user meets it: start page, links, the error screen, refresh, and
 * a site of another origin shown through the preview. Tests look at the page through a frame
 * locator and use webViewFrame for the frame's address or to run script in it. The last group
 * starts its own server, which forbids framing, logs what it receives and echoes method and path
 * in a heading. The test compares that heading and log with each step it takes in the frame.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { expect, test, type Frame, type Page } from '@playwright/test';

import { builds, upstreamSites } from './builds';

const webView = 'iframe[data-portico-web-view]';
/** An address of the preview that serves the web view build. */
const preview = (path: string) => new URL(path, builds.webView.appUrl).href;

async function webViewFrame(page: Page): Promise<Frame> {
  // elementHandle waits until the iframe is attached; a null frame is turned into an error here so
  // callers need not check for it.
  const content = await (await page.locator(webView).elementHandle())?.contentFrame();
  if (!content) throw new Error('The web view has no frame');
  return content;
}

test.describe('the web view in the preview', () => {
  test('shows the start page of the site in the app', async ({ page }) => {
    await page.goto(builds.webView.appUrl);
    const site = page.frameLocator(webView);
    await expect(site.getByRole('heading', { name: 'Portico demo site' })).toBeVisible();
    expect((await webViewFrame(page)).url()).toBe(preview('/index.html'));
    await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
    // The navigation belongs to the frame: the outer page must keep the app's address throughout.
    await expect(page).toHaveURL(builds.webView.appUrl);
  });

  test('follows a link of the site inside the frame', async ({ page, context }) => {
    await page.goto(builds.webView.appUrl);
    const site = page.frameLocator(webView);
    await site.getByRole('link', { name: 'About' }).click();
    await expect(site.getByRole('heading', { name: 'About' })).toBeVisible();
    expect((await webViewFrame(page)).url()).toBe(preview('/about.html'));
    await expect(page).toHaveURL(builds.webView.appUrl);
    // The only page in the context is still this one, so the link opened no tab.
    expect(context.pages()).toEqual([page]);
  });

  test('a start page on a host that cannot be reached brings up the error screen', async ({
    page,
  }) => {
    await page.goto(builds.webViewUnreachable.appUrl);
    const error = page.getByTestId('error-screen');
    await expect(error).toBeVisible();
    await expect(error).toContainText('The site could not be reached.');
  });

  test("the toolbar's refresh reloads the page and covers none of it", async ({ page }) => {
    await page.goto(builds.webView.appUrl);
    const site = page.frameLocator(webView);
    await site.getByRole('link', { name: 'Contact' }).click();
    await expect(site.getByRole('heading', { name: 'Contact' })).toBeVisible();
    const frame = await webViewFrame(page);
    // Marks the current document only. A refresh that did nothing would leave the mark in place,
    // and the wait for a body without it would fail.
    await frame.evaluate(() => document.body.setAttribute('data-before-refresh', ''));

    const refresh = page.getByRole('toolbar').getByRole('button', { name: 'Refresh' });
    // boundingBox gives null for an element that is not visible; the test would then stop with an
    // error at the first use of the box.
    const key = (await refresh.boundingBox())!;
    const screen = (await page.getByTestId('device-screen').boundingBox())!;
    // The key's lower edge may touch the top of the device screen but not pass it, which is what
    // keeps it off the page.
    expect(key.y + key.height).toBeLessThanOrEqual(screen.y);
    await refresh.click();
    await expect(site.locator('body:not([data-before-refresh])')).toBeVisible();
    await expect(site.getByRole('heading', { name: 'Contact' })).toBeVisible();
    // The indicator gives way to the key again once the page is loaded.
    await expect(refresh.getByText('↻')).toBeVisible();
  });
});

test.describe('a site of another origin, through the preview', () => {
  // Its site listens on a fixed port, so all of its tests share one worker.
  test.describe.configure({ mode: 'default' });
  /** What the other site received, in order. */
  const received: { method: string; url: string; cookie: string; body: string }[] = [];
  let site: Server;
  let origin: string;

  test.beforeAll(async () => {
    site = createServer((req: IncomingMessage, res) => {
      let body = '';
      // A body can arrive in several chunks, so it is gathered here and logged only at the end
      // event. For a GET it stays empty.
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        received.push({
          method: req.method ?? '',
          url: req.url ?? '',
          cookie: req.headers.cookie ?? '',
          body,
        });
        // What keeps a page out of other sites' frames.
        res.setHeader('X-Frame-Options', 'DENY');
        // These two headers are set before any branch, so the stylesheet and the redirect carry
        // them as well as the pages.
        res.setHeader('Content-Security-Policy', "frame-ancestors 'none'; script-src 'self'");
        if (req.url === '/site.css') {
          res.writeHead(200, { 'Content-Type': 'text/css' });
          res.end('h1 { color: rgb(200, 0, 100); }');
          return;
        }
        // The browser should follow this to /moved, whose heading then reads GET /moved; a heading
        // with /old can't occur.
        if (req.url === '/old') {
          res.writeHead(302, { Location: '/moved' });
          res.end();
          return;
        }
        // Reached only by page answers, since the stylesheet and the redirect have returned by
        // now. A request sends back just the name and value, session=s1, without the attributes.
        res.setHeader('Set-Cookie', 'session=s1; Path=/; Secure; HttpOnly; SameSite=None');
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end(`<!doctype html><html><head><title>Other</title>
<link rel="stylesheet" href="/site.css"></head><body>
<h1>${req.method} ${req.url}</h1>
<a href="${origin}/absolute">Absolute link</a>
<a href="/old">Moved link</a>
<form method="post" action="/submitted"><input name="q" value="a b"><button>Send</button></form>
</body></html>`);
      });
    });
    // Takes the first port of the list. The proxy tests in previewProxy.e2e.ts use the ones after
    // it, so both can listen at the same time.
    const [port] = upstreamSites.webView;
    await new Promise<void>((done) => site.listen(port, '127.0.0.1', done));
    origin = `http://127.0.0.1:${port}`;
  });

  test.afterAll(async () => {
    // Without this, a connection kept alive could hold back close's callback and stall the hook.
    site.closeAllConnections();
    await new Promise((done) => site.close(done));
  });

  test('loads in the frame, with its styles, links, redirects, forms and cookies', async ({
    page,
  }) => {
    await page.goto(builds.webView.appUrl);
    const frameSite = page.frameLocator(webView);
    await expect(frameSite.getByRole('heading', { name: 'Portico demo site' })).toBeVisible();
    // A Frame object outlives navigations inside it, so this one serves to the end of the test and
    // its url follows the current page.
    const frame = await webViewFrame(page);
    await frame.evaluate((url) => window.location.assign(url), `${origin}/start`);

    // Resolved afresh at each check, so the same locator reads the heading of whichever page is
    // showing. Waiting for its text also holds each click back until the previous page has
    // arrived.
    const heading = frameSite.getByRole('heading');
    await expect(heading).toHaveText('GET /start');
    // Framing headers stripped; its root-relative stylesheet came from its own origin.
    await expect(heading).toHaveCSS('color', 'rgb(200, 0, 100)');

    await frameSite.getByRole('link', { name: 'Absolute link' }).click();
    await expect(heading).toHaveText('GET /absolute');
    await frameSite.getByRole('link', { name: 'Moved link' }).click();
    await expect(heading).toHaveText('GET /moved');
    await frameSite.getByRole('button', { name: 'Send' }).click();
    await expect(heading).toHaveText('POST /submitted');

    // Still a page the app can read and script, on the preview's own origin.
    expect(frame.url()).toBe(preview(`/_proxy/http/${origin.slice(7)}/submitted`));
    expect(await frame.evaluate(() => document.title)).toBe('Other');
    // The log shows what the server really got: the cookie from earlier pages and the form body,
    // where URL encoding turns the space in a b into a plus sign.
    expect(received.find((request) => request.url === '/submitted')).toMatchObject({
      method: 'POST',
      cookie: 'session=s1',
      body: 'q=a+b',
    });
    await expect(page).toHaveURL(builds.webView.appUrl);
  });
});
