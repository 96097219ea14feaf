import { createServer, type Server } from 'node:http';
import { expect, test, type Page } from '@playwright/test';

import { builds, upstreamSites } from './builds';

const webView = 'iframe[data-portico-web-view]';

/** A site on this machine that shows the cookies it got and sets its own. */
function cookieSite(name: string, received: string[]): Server {
  return createServer((req, res) => {
    received.push(`${req.method ?? ''} ${req.url ?? ''} ${req.headers.cookie ?? ''}`.trim());
    res.setHeader('Set-Cookie', [
      `__Host-${name}=1; Path=/; Secure; HttpOnly`,
      `${name}=1; Path=/`,
    ]);
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(`<!doctype html><h1>${name}: ${req.headers.cookie ?? 'no cookies'}</h1>`);
  });
}

async function listen(server: Server, port: number): Promise<string> {
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return `http://127.0.0.1:${port}`;
}

async function showInFrame(page: Page, url: string): Promise<void> {
  const frame = await (await page.locator(webView).elementHandle())?.contentFrame();
  await frame?.evaluate((address) => window.location.assign(address), url);
}

test.describe('the preview proxy', () => {
  // Its site listens on a fixed port, so all of its tests share one worker.
  test.describe.configure({ mode: 'default' });
  const received: string[] = [];
  const sites = [cookieSite('first', received), cookieSite('second', received)];
  let origins: string[];

  test.beforeAll(async () => {
    const [, ...ports] = upstreamSites.webView;
    origins = await Promise.all(sites.map((site, index) => listen(site, ports[index] ?? 0)));
  });

  test.afterAll(async () => {
    for (const site of sites) site.closeAllConnections();
    await Promise.all(sites.map((site) => new Promise((done) => site.close(done))));
  });

  test.beforeEach(() => {
    received.length = 0;
  });

  test("keeps each site's cookies, __Host- ones included, away from every other site", async ({
    page,
  }) => {
    const [first = '', second = ''] = origins;
    await page.goto(builds.webView.appUrl);
    const heading = page.frameLocator(webView).getByRole('heading');
    await expect(heading).toHaveText('Portico demo site');

    await showInFrame(page, `${first}/`);
    await expect(heading).toHaveText('first: no cookies');
    await showInFrame(page, `${second}/`);
    await expect(heading).toHaveText('second: no cookies');
    await showInFrame(page, `${first}/again`);
    // Under the names the site gave them.
    await expect(heading).toHaveText('first: __Host-first=1; first=1');
  });

  test('is no relay for a page of another site', async ({ page }) => {
    const [first = ''] = origins;
    // 127.0.0.1 is another site than localhost, where the app runs.
    const appOrigin = new URL(builds.webView.appUrl).origin;
    await page.goto(`${appOrigin.replace('localhost', '127.0.0.1')}/index.html`);
    const relayed = `${appOrigin}/_proxy/http/${first.slice('http://'.length)}/relay`;
    // The answer is opaque to the page; that one came shows the request was made.
    const answer = await page.evaluate(
      (url) => fetch(url, { method: 'POST', mode: 'no-cors', body: 'x' }).then((res) => res.type),
      relayed,
    );
    expect(answer).toBe('opaque');
    expect(received).toEqual([]);
  });
});
