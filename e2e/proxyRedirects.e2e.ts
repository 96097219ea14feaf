/*
 * Checks how a server redirect inside the frame is handled, depending on whether its target lies
 * within the build's link rules. A local server offers a start page with two links to /go, which
 * answers with a 302 to the address in its query and sets a cookie. openStart brings the frame
 * from the app's first page to that start page, and each test then follows one link.
 */
import { createServer, type Server } from 'node:http';
import { expect, test, type Page } from '@playwright/test';

import { builds, upstreamSites } from './builds';

const webView = 'iframe[data-portico-web-view]';
const build = builds.ownDomainInside;
// The build keeps this site inside its link rules; example.org is outside them.
const site = `http://127.0.0.1:${upstreamSites.ownDomainInside}`;

async function frameOf(page: Page) {
  const frame = await (await page.locator(webView).elementHandle())?.contentFrame();
  if (!frame) throw new Error('No web view frame');
  return frame;
}

test.describe('a server redirect of a page in the frame', () => {
  // Its site listens on a fixed port, so all of its tests share one worker.
  test.describe.configure({ mode: 'default' });
  let server: Server;

  test.beforeAll(async () => {
    server = createServer((req, res) => {
      // req.url holds only the path and query, so URL needs the site as its base. searchParams
      // decodes the target: to=%2Flanding becomes /landing.
      const url = new URL(req.url ?? '/', site);
      if (url.pathname === '/go') {
        res.writeHead(302, {
          Location: url.searchParams.get('to') ?? '/',
          'Set-Cookie': 'moved=1; Path=/',
        });
        res.end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/html' });
      // The heading tells the tests which page came: Start for /start, and for other paths the
      // cookies that arrived with the request.
      res.end(`<!doctype html><title>${url.pathname}</title>
<h1>${url.pathname === '/start' ? 'Start' : `Landing: ${req.headers.cookie ?? 'no cookies'}`}</h1>
<a href="/go?to=%2Flanding">Inside</a>
<a href="/go?to=https%3A%2F%2Fexample.org%2Flanding">Outside</a>`);
    });
    await new Promise<void>((done) =>
      server.listen(upstreamSites.ownDomainInside, '127.0.0.1', done),
    );
  });

  test.afterAll(async () => {
    // Open connections would keep close from calling back, so they are cut first.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  });

  async function openStart(page: Page) {
    await page.goto(build.appUrl);
    const frameSite = page.frameLocator(webView);
    // The app's own first page must be up before the frame is sent elsewhere, so that the two
    // navigations do not race.
    await expect(frameSite.getByRole('heading', { name: 'Links' })).toBeVisible();
    await (await frameOf(page)).evaluate((url) => window.location.assign(url), `${site}/start`);
    await expect(frameSite.getByRole('heading', { name: 'Start' })).toBeVisible();
    return frameSite;
  }

  test('inside the rules: the target shows with the cookie, and leaves no extra history', async ({
    page,
  }) => {
    const frameSite = await openStart(page);
    await frameSite.getByRole('link', { name: 'Inside' }).click();
    // The cookie was set by the 302 itself, so seeing it here shows it was kept and sent with the
    // follow-up request.
    await expect(frameSite.getByRole('heading')).toHaveText('Landing: moved=1');
    expect((await frameOf(page)).url()).toMatch(/\/_proxy\/http\/127\.0\.0\.1:\d+\/landing$/);

    // One press must reach Start; a history entry left by /go would take that press instead.
    await page.getByRole('button', { name: 'Back key' }).click();
    await expect(frameSite.getByRole('heading')).toHaveText('Start');
  });

  test('outside the rules: it opens outside, and the frame stays on its page', async ({
    page,
    context,
  }) => {
    // The machine is offline: the other site answers from here.
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Example</h1>' }),
    );
    const frameSite = await openStart(page);
    // Start listening before the click, as the new tab could open before a later wait began.
    const tab = context.waitForEvent('page');
    await frameSite.getByRole('link', { name: 'Outside' }).click();
    expect((await tab).url()).toBe('https://example.org/landing');
    await expect(frameSite.getByRole('heading')).toHaveText('Start');
  });
});
