/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { URL as WhatwgUrl } from 'node:url';
import { gzipSync } from 'node:zlib';

import { frameHookSource, frameHookTag } from './frameHook';
import { rewriteSetCookie } from './proxiedCookies';
import { rewriteCsp } from './proxiedHeaders';
import { startPreviewServer, type PreviewServer } from './server';
import { guardedNetwork } from './testing/offlineNetwork';
import { close, listen, send } from './testing/http';

// The server runs on Node's WHATWG URL; the React Native preset swaps in a partial one.
globalThis.URL = WhatwgUrl as typeof URL;

/**
 * Both preview servers started here open their upstream connections through this network. It gets
 * no table of names, and the unknown-host test below relies on nowhere.invalid failing with
 * getaddrinfo ENOTFOUND.
 */
const network = guardedNetwork();

/** What the upstream saw of the last request. */
let seen: { method: string; url: string; headers: IncomingMessage['headers']; body: string };
/**
 * Holds 0, 250 and 255 and a CR LF pair. 250 and 255 cannot occur in UTF-8, so a proxy that
 * decoded the body as text or converted line ends would return different bytes.
 */
const binary = Buffer.from([0, 1, 2, 250, 255, 13, 10, 0]);

/**
 * Plays every reachable site, choosing its answer by path. It answers only once the request body
 * has ended and `seen` is set, so a test may read `seen` as soon as `send` resolves.
 */
const upstream = createServer((req, res) => {
  let body = '';
  // Latin-1 turns each byte into one character, so a chunk border can never split a character
  // while the pieces are joined.
  req.setEncoding('latin1');
  req.on('data', (chunk: string) => (body += chunk));
  req.on('end', () => {
    seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
    const url = req.url ?? '/';
    if (url === '/page') {
      res.writeHead(200, {
        'Content-Type': 'text/html',
        'X-Frame-Options': 'DENY',
        'Content-Security-Policy':
          "default-src 'self'; frame-ancestors 'none'; img-src https://cdn.example",
        'Strict-Transport-Security': 'max-age=63072000',
        'X-Kept': 'yes',
        'Cache-Control': 'max-age=600',
      });
      // The é goes out as the single byte 0xE9, which is not valid UTF-8 here. The Content-Type
      // names no charset, so the meta tag is the only place that declares one.
      res.end(
        Buffer.from(
          '<!DOCTYPE html><html><head><meta charset="windows-1252"><title>Up</title></head><body>caf\xe9</body></html>',
          'latin1',
        ),
      );
    } else if (url === '/cookies') {
      res.setHeader('Set-Cookie', [
        'sid=abc; Domain=.example.com; Path=/; Secure; HttpOnly; SameSite=None',
        'pref=dark; Path=/app; SameSite=Lax; Max-Age=3600',
        'plain=1',
        '__Host-token=t; Path=/; Secure; SameSite=Strict',
      ]);
      res.end('ok');
    } else if (url.startsWith('/redirect?')) {
      // The parameters arrive decoded, so `to` may hold a full address with its own query and
      // fragment, as long as the test encoded it. Without `status` the answer is 302.
      const query = new URLSearchParams(url.slice('/redirect?'.length));
      res.writeHead(Number(query.get('status') ?? 302), {
        Location: query.get('to') ?? '/',
        'Set-Cookie': 'moved=1; Path=/; HttpOnly',
      });
      res.end();
    } else if (url === '/binary') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.end(binary);
    } else if (url === '/gzip') {
      // The body is really compressed, so the hook cannot be put into the head until the proxy has
      // unpacked it.
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
      res.end(gzipSync('<html><head></head><body>unzipped</body></html>'));
    } else if (url.startsWith('/headers?')) {
      // Turns each query pair into a response header, so a test chooses what the upstream says:
      // "/headers?X-Frame-Options=DENY" answers with just that rule. No Content-Type is added, so
      // the proxy does not treat the reply as an HTML page.
      res.writeHead(200, Object.fromEntries(new URLSearchParams(url.slice('/headers?'.length))));
      res.end('headers as asked');
    } else if (url === '/silent') {
      // Accepts, never answers: the proxy gives up.
    } else {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end(`echo ${req.method}`);
    }
  });
});

// A port that had a listener and has none now: connections to it are refused.
const closed = createServer();

let folder: string;
let server: PreviewServer;
const logged: string[] = [];
let upHost: string;
let closedPort: number;

// The order matters: the upstream must be listening and the closed port known before the preview
// starts, because both ports go into its `localHosts`.
beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'portico-proxy-'));
  for (const [name, text] of [
    ['app/index.html', '<html><head></head><body>app shell</body></html>'],
    [
      'site/index.html',
      '<!doctype html><html lang="en"><head><title>site home</title></head></html>',
    ],
    ['site/bare.html', '<p>no head at all</p>'],
    ['site/bom.html', '\ufeff<!-- note --><p>no head</p>'],
    ['site/style.css', 'site style'],
  ] as const) {
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), text);
  }
  const upPort = await listen(upstream);
  upHost = `127.0.0.1:${upPort}`;

  closedPort = await listen(closed);
  await new Promise((done) => closed.close(done));
  // Both ports have to be named, the closed one too: otherwise the address policy would answer 403
  // before any connection could be refused. The proxy waits for an answer no longer than `idleMs`,
  // so the silent upstream costs a test about 300 ms.
  server = await startPreviewServer({
    appDir: path.join(folder, 'app'),
    siteDir: path.join(folder, 'site'),
    port: 0,
    network,
    limits: { idleMs: 300 },
    log: (line) => logged.push(line),
    localHosts: [
      { host: 'localhost', port: upPort },
      { host: 'localhost', port: closedPort },
    ],
  });
});

// The `closed` server is not listed because beforeAll has already shut it to free its port.
afterAll(async () => {
  await server.close();
  await close(upstream);
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Call this only while a test runs. `upHost` is set in beforeAll, but describe bodies and
 * test.each tables are evaluated earlier and would build an address with "undefined" in it. That
 * is why some tables below hold functions instead of strings.
 */
const proxied = (rest: string) => `/_proxy/http/${upHost}${rest}`;

beforeEach(() => {
  // Emptied in place, since the log callbacks keep pushing to this same array.
  logged.length = 0;
});
const hookTag = frameHookTag;

describe('a page of another origin, through the proxy', () => {
  test("shows in the preview's frame only, the rest of its policy kept", async () => {
    const reply = await send(server.origin, proxied('/page'));
    expect(reply.status).toBe(200);
    expect(reply.headers['x-frame-options']).toBeUndefined();
    expect(reply.headers['strict-transport-security']).toBeUndefined();
    expect(reply.headers['x-kept']).toBe('yes');
    // The upstream's policy has no script directive, so default-src governs scripts and receives
    // the hook's source. frame-ancestors goes from 'none' to 'self', and img-src stays as it was.
    expect(reply.headers['content-security-policy']).toBe(
      `default-src 'self' ${frameHookSource}; frame-ancestors 'self'; img-src https://cdn.example`,
    );
  });

  // X-Frame-Options never survives; a frame-ancestors 'self' rule takes its place. Beside an
  // existing policy it is added after a comma, as a second policy the browser enforces as well, so
  // the page's own one stays unchanged. With no framing rule upstream, none is invented.
  test.each([
    ['X-Frame-Options alone', { 'X-Frame-Options': 'SAMEORIGIN' }, "frame-ancestors 'self'"],
    [
      'X-Frame-Options beside a policy without frame-ancestors',
      { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "img-src 'self'" },
      "img-src 'self', frame-ancestors 'self'",
    ],
    ['no framing rule at all', {}, undefined],
  ])('%s: only the preview may frame it', async (_, headers, policy) => {
    const reply = await send(server.origin, proxied(`/headers?${new URLSearchParams(headers)}`));
    expect(reply.headers['x-frame-options']).toBeUndefined();
    expect(reply.headers['content-security-policy']).toBe(policy);
  });

  test('gets the frame hook first in its head and keeps its bytes and declared charset', async () => {
    const reply = await send(server.origin, proxied('/page'));
    // Read as Latin-1 so the lone byte 0xE9 compares as \xe9. Had the proxy decoded and encoded
    // the page again as UTF-8, this byte would have changed.
    expect(reply.body.toString('latin1')).toBe(
      `<!DOCTYPE html><html><head>${hookTag}<meta charset="windows-1252"><title>Up</title></head><body>caf\xe9</body></html>`,
    );
    // The hook pushes the <meta> past the bytes a browser scans for it.
    expect(reply.headers['content-type']).toBe('text/html; charset=windows-1252');
    // A stored copy would keep the hook of an earlier preview run.
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  test('arrives decoded when the upstream compressed it', async () => {
    // The upstream labels the body text/html, which sends it through `hookedPage`. That drops
    // content-encoding, since a browser told to unzip the plain page would fail to show it.
    const reply = await send(server.origin, proxied('/gzip'));
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.text).toBe(`<html><head>${hookTag}</head><body>unzipped</body></html>`);
  });

  test('other content passes byte for byte, without the hook', async () => {
    // application/octet-stream fails the proxy's text/html check, so the body is piped through
    // instead of being read whole and given the hook.
    const reply = await send(server.origin, proxied('/binary'));
    expect([reply.status, reply.headers['content-type']]).toEqual([
      200,
      'application/octet-stream',
    ]);
    expect(reply.body.equals(binary)).toBe(true);
  });

  test('the upstream gets the method, the body, the cookies and the content type', async () => {
    const reply = await send(server.origin, proxied('/echo?x=1&y=%20'), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Cookie: 'sid=abc; pref=dark',
        'User-Agent': 'Portico test',
      },
      body: 'q=hello+world&n=%C3%A9',
    });
    expect(reply.text).toBe('echo POST');
    // The query must arrive as written, with %20 not turned into a plus sign. The host is the
    // upstream's own, not the preview's. toMatchObject compares only the headers listed, so others
    // may be present.
    expect(seen).toMatchObject({
      method: 'POST',
      url: '/echo?x=1&y=%20',
      body: 'q=hello+world&n=%C3%A9',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: 'sid=abc; pref=dark',
        'user-agent': 'Portico test',
        host: upHost,
      },
    });
  });

  test.each(['PUT', 'DELETE', 'PATCH'])('%s is forwarded too', async (method) => {
    // These go out without a body. The proxy still reads one for every method but GET and HEAD,
    // and an empty body must not be taken for an oversized one, which it answers with 413.
    expect((await send(server.origin, proxied('/echo'), { method })).text).toBe(`echo ${method}`);
    expect(seen.method).toBe(method);
  });

  test('the upstream sees the real page as referrer and origin, not the preview', async () => {
    // The target is the test upstream, but the Referer names a page of shop.example. The expected
    // origin is therefore that of the referring page, not of the target: a preview Origin carries
    // no path, so only the Referer can tell which site the page belongs to.
    await send(server.origin, proxied('/echo'), {
      method: 'POST',
      headers: {
        Referer: `${server.origin}/_proxy/https/shop.example/cart?step=2`,
        Origin: server.origin,
      },
      body: 'x',
    });
    expect(seen.headers.referer).toBe('https://shop.example/cart?step=2');
    expect(seen.headers.origin).toBe('https://shop.example');
  });
});

describe('cookies of a proxied page', () => {
  test("come back on that upstream's proxy path only, valid on http://localhost", async () => {
    const reply = await send(server.origin, proxied('/cookies'));
    const scope = `/_proxy/http/${upHost}`;
    // Domain is dropped and each Path is put under the upstream's proxy path, so "/app" becomes
    // scope plus "/app". `sid` loses Secure, and SameSite=None goes with it, because browsers
    // reject None on a cookie that is not Secure.
    expect(reply.headers['set-cookie']).toEqual([
      `sid=abc; Path=${scope}/; HttpOnly`,
      `pref=dark; Path=${scope}/app; SameSite=Lax; Max-Age=3600`,
      `plain=1; Path=${scope}/`,
      // Its name demands Path=/, which every other proxied site shares; Chromium keeps Secure
      // cookies on localhost.
      `__PorticoHost-token=t; Path=${scope}/; Secure; SameSite=Strict`,
    ]);
  });

  test('reach the upstream under the names it gave them', async () => {
    // Undoes the renaming of the test above: __PorticoHost- turns back into __Host-. A __Secure-
    // name demands no particular path, so it was never changed and passes as it is.
    await send(server.origin, proxied('/echo'), {
      headers: { Cookie: 'plain=1; __PorticoHost-token=t; __Secure-a=2' },
    });
    expect(seen.headers.cookie).toBe('plain=1; __Host-token=t; __Secure-a=2');
  });

  // Without a valid Path the browser would take the folder of the proxied address, which for
  // "/_proxy/https/example.com" is "/_proxy/https": every https site.
  test.each([
    [
      'https://example.com/page',
      'a=1; path=/x; domain=example.com; secure',
      'a=1; Path=/_proxy/https/example.com/x',
    ],
    ['https://example.com/page', 'a=1; Path=relative', 'a=1; Path=/_proxy/https/example.com/'],
    ['https://example.com', 'a=1', 'a=1; Path=/_proxy/https/example.com/'],
    ['https://example.com/shop/cart', 'a=1', 'a=1; Path=/_proxy/https/example.com/shop'],
    [
      'https://example.com/page',
      'a=b=c; Expires=Wed, 21 Oct 2099 07:28:00 GMT',
      'a=b=c; Path=/_proxy/https/example.com/; Expires=Wed, 21 Oct 2099 07:28:00 GMT',
    ],
    [
      'https://example.com/page',
      'a=1; SameSite=none; Partitioned; Secure',
      'a=1; Path=/_proxy/https/example.com/',
    ],
    [
      'https://example.com/page',
      '__Secure-a=1; Secure; Path=/p; Partitioned',
      '__Secure-a=1; Path=/_proxy/https/example.com/p; Secure; Partitioned',
    ],
    [
      'http://a.example:8080/',
      '__host-b=1; Secure; Path=/',
      '__PorticoHost-b=1; Path=/_proxy/http/a.example:8080/; Secure',
    ],
  ])('from %s, %s becomes %s', (url, cookie, rewritten) => {
    // The URL is the address that set the cookie. A missing or relative Path falls back to that
    // address's folder: "/shop/cart" gives "/shop" and "/page" gives "/". SameSite=None and
    // Partitioned leave together with Secure, except that a __Secure- or __Host- name, matched in
    // any case, keeps Secure because the browser demands it there.
    expect(rewriteSetCookie(cookie, new URL(url))).toBe(rewritten);
  });
});

describe('content security policies', () => {
  // The hook's source goes to the one directive that governs script elements: script-src-elem if
  // present, else script-src, else default-src. It replaces 'none', which is valid only on its
  // own. With a nonce present browsers ignore 'unsafe-inline', so the source is needed again.
  // Policies separated by a comma are each rewritten on their own.
  test.each([
    ["frame-ancestors 'none'", "frame-ancestors 'self'"],
    [
      "frame-ancestors https://partner.example; img-src 'self'",
      "frame-ancestors 'self'; img-src 'self'",
    ],
    ["script-src 'self'", `script-src 'self' ${frameHookSource}`],
    ["script-src 'none'", `script-src ${frameHookSource}`],
    [
      "SCRIPT-SRC 'self'; Frame-Ancestors 'none'",
      `SCRIPT-SRC 'self' ${frameHookSource}; frame-ancestors 'self'`,
    ],
    // Inline scripts run already; a hash would stop the page's own.
    ["script-src 'self' 'unsafe-inline'", "script-src 'self' 'unsafe-inline'"],
    [
      "script-src 'nonce-r4nd0m' 'strict-dynamic' 'unsafe-inline'",
      `script-src 'nonce-r4nd0m' 'strict-dynamic' 'unsafe-inline' ${frameHookSource}`,
    ],
    [
      "default-src 'self'; script-src-elem 'self'; script-src https://a",
      `default-src 'self'; script-src-elem 'self' ${frameHookSource}; script-src https://a`,
    ],
    ['img-src *', 'img-src *'],
    [
      "script-src 'self', frame-ancestors 'none'; default-src 'none'",
      `script-src 'self' ${frameHookSource}, frame-ancestors 'self'; default-src ${frameHookSource}`,
    ],
  ])('%s becomes %s', (policy, rewritten) => {
    expect(rewriteCsp(policy)).toBe(rewritten);
  });
});

describe('redirects are handed to the frame in proxied form', () => {
  // A relative Location is resolved against the address that sent it, so "../up" from "/redirect"
  // gives "/up". Both columns may be functions, because the origin and port exist only after
  // beforeAll has run.
  test.each([
    ['/landing', () => `${server.origin}/_proxy/http/${upHost}/landing`],
    ['../up?x=1#f', () => `${server.origin}/_proxy/http/${upHost}/up?x=1#f`],
    ['https://other.example:8443/a', () => `${server.origin}/_proxy/https/other.example:8443/a`],
    // The preview's own site is not proxied.
    [() => `${server.origin}/index.html`, () => `${server.origin}/index.html`],
    ['myapp://callback?code=1', () => 'myapp://callback?code=1'],
  ])('%p', async (location, expected) => {
    const to = typeof location === 'function' ? location() : location;
    // The location must be encoded, or its own "?", "&" and "#" would be read as part of the
    // /redirect address.
    const reply = await send(server.origin, proxied(`/redirect?to=${encodeURIComponent(to)}`));
    expect([reply.status, reply.headers.location]).toEqual([302, expected()]);
  });

  test('on the address the browser used for the preview', async () => {
    const origin127 = server.origin.replace('localhost', '127.0.0.1');
    const reply = await send(origin127, proxied('/redirect?to=%2Flanding'));
    expect(reply.headers.location).toBe(`${origin127}/_proxy/http/${upHost}/landing`);
  });
});

describe("a redirect of the frame's own document", () => {
  // The headers a browser sends when an iframe loads its document. The tests below leave them out
  // or change them to get the plain redirect.
  const frameLoad = { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' };
  const redirect = (to: string, status = 302) =>
    proxied(`/redirect?status=${status}&to=${encodeURIComponent(to)}`);

  // In each row the next request is a GET, which a page can make by navigating: a 307 keeps GET,
  // and a 303 turns the POST into one.
  test.each([
    ['GET', 302],
    ['GET', 307],
    ['POST', 303],
  ])(
    '%s answered %d: a page that navigates there, so the app is asked, with the cookies',
    async (method, status) => {
      const reply = await send(server.origin, redirect('/landing?a=1&b="2"', status), {
        method,
        headers: frameLoad,
      });
      expect([reply.status, reply.headers.location]).toEqual([200, undefined]);
      // The address is escaped twice over: the URL turns each quote into %22, and the ampersand
      // becomes &#38; for the attribute. So a=1&b="2" ends as a=1&#38;b=%222%22, and no character
      // can end the attribute early.
      expect(reply.text).toContain(
        `<html data-portico-redirect="${server.origin}/_proxy/http/${upHost}/landing?a=1&#38;b=%222%22"><head>${hookTag}`,
      );
      // The browser never sees the upstream's own redirect, so its cookies have to come with this
      // page or they would be lost.
      expect(reply.headers['set-cookie']).toEqual([
        rewriteSetCookie('moved=1; Path=/; HttpOnly', new URL(`http://${upHost}/`)),
      ]);
      expect(reply.headers['cache-control']).toBe('no-store');
    },
  );

  test.each([
    [
      'a request of the page',
      'GET',
      302,
      '/landing',
      { 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Dest': 'empty' },
    ],
    ['a tool', 'GET', 302, '/landing', {}],
    // The browser repeats the post; a page could not.
    ['a post kept as a post', 'POST', 307, '/landing', frameLoad],
    ['an address of another app', 'GET', 302, 'myapp://callback', frameLoad],
  ])('%s: the browser follows it itself', async (_, method, status, to, headers) => {
    // The status must be the upstream's own, not the 200 of the page. Here it is enough that a
    // Location is present; the tests above check its form.
    const reply = await send(server.origin, redirect(to, status), { method, headers });
    expect(reply.status).toBe(status);
    expect(reply.headers.location).toBeDefined();
  });
});

describe('an upstream the proxy cannot reach', () => {
  // Each row gives the target, the HTTP status, the error code and name for the frame, and the
  // console line. Targets are functions because the ports are not known yet when the table is
  // built. The .invalid domain is reserved, so that name can never resolve.
  test.each([
    [
      'refused',
      () => `/_proxy/http/127.0.0.1:${closedPort}/`,
      502,
      '-6',
      'net::ERR_CONNECTION_REFUSED',
      /^Preview proxy: http:\/\/127\.0\.0\.1:\d+\/: connect ECONNREFUSED/,
    ],
    [
      'unknown host',
      () => '/_proxy/https/nowhere.invalid/x',
      502,
      '-2',
      'net::ERR_NAME_NOT_RESOLVED',
      /^Preview proxy: https:\/\/nowhere\.invalid\/x: getaddrinfo ENOTFOUND nowhere\.invalid$/,
    ],
    [
      'silent',
      () => proxied('/silent'),
      504,
      '-8',
      'net::ERR_TIMED_OUT',
      /^Preview proxy: http:.*\/silent: No answer in time$/,
    ],
  ])(
    '%s: a page marked with the error, carrying the hook',
    async (_, target, status, code, message, reason) => {
      const reply = await send(server.origin, target());
      expect(reply.status).toBe(status);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      // Only the opening html tag is searched, so the marks must sit on that element and not
      // somewhere in the text. Without such a tag the empty string makes the next checks fail.
      const html = /<html[^>]*>/.exec(reply.text)?.[0] ?? '';
      expect(html).toContain(`data-portico-load-error="${code}"`);
      expect(html).toContain(`data-portico-load-error-message="${message}"`);
      expect(reply.text).toContain(`<head>${hookTag}`);
      // The frame shows the code alone; the console says why.
      expect(logged).toEqual([expect.stringMatching(reason)]);
    },
  );

  test('a request it cannot make is on the console with the reason', async () => {
    // Needs a server of its own, since the user agent is fixed at start. Its curly apostrophe lies
    // outside Latin-1, so Node throws while the request is being built, before anything is sent.
    // The proxy must report that like any failed load.
    const apostrophe = await startPreviewServer({
      appDir: folder,
      siteDir: folder,
      port: 0,
      network,
      localHosts: [{ host: 'localhost', port: Number(upHost.split(':')[1]) }],
      userAgent: 'Portico’s phone',
      log: (line) => logged.push(line),
    });
    // afterAll does not know this server, so it is closed here even when an expectation fails.
    try {
      const reply = await send(apostrophe.origin, proxied('/page'));
      expect(reply.status).toBe(502);
      expect(logged).toEqual([
        expect.stringMatching(
          /^Preview proxy: http:\/\/127.*\/page: Invalid character in header content \["user-agent"\]/,
        ),
      ]);
    } finally {
      await apostrophe.close();
    }
  });
});

describe('the proxy refuses', () => {
  // The rows cover schemes other than http and https, an address with a user and password, and
  // paths that name no target at all. All must end in a plain 400.
  test.each([
    '/_proxy/file/etc/passwd',
    '/_proxy/file//etc/passwd',
    '/_proxy/ftp/example.com/',
    '/_proxy/javascript/alert(1)',
    '/_proxy/data/text/html,hi',
    '/_proxy/https/user:pw@example.com/',
    '/_proxy/',
    '/_proxy',
  ])('%s', async (target) => {
    const reply = await send(server.origin, target);
    expect(reply.status).toBe(400);
  });

  test('requests addressed to another host name (DNS rebinding)', async () => {
    const port = new URL(server.origin).port;
    // The port is the preview's real one, so the foreign name in Host is the only reason to
    // refuse.
    const reply = await send(server.origin, proxied('/echo'), {
      headers: { Host: `attacker.example:${port}` },
    });
    expect(reply.status).toBe(403);
  });
});

describe('a proxied page that asks for a root-relative address', () => {
  const referer = () => `${server.origin}${proxied('/dir/page')}`;

  test('is sent to its own origin, method kept', async () => {
    // The site folder has a style.css too, yet the proxied Referer decides. The path is taken from
    // the upstream's root, not from the page's folder "/dir". Status 307 makes the browser repeat
    // the method and body, where a 302 may turn a POST into a GET.
    const reply = await send(server.origin, '/style.css?v=2', {
      method: 'POST',
      headers: { Referer: referer(), 'Sec-Fetch-Mode': 'cors' },
    });
    expect([reply.status, reply.headers.location]).toEqual([
      307,
      `${server.origin}/_proxy/http/${upHost}/style.css?v=2`,
    ]);
  });

  test.each([
    ['a navigation of the frame', { 'Sec-Fetch-Mode': 'navigate' }],
    ['a site page', { Referer: 'SITE' }],
  ])('but not from %s', async (_, headers) => {
    // Each row is laid over the proxied Referer. The first keeps it and adds the navigate mode;
    // the second replaces it with a site page, whose address can be built only now that the server
    // runs. In both cases the site's own file must answer.
    const sent = Object.fromEntries(
      Object.entries({ Referer: referer(), ...headers }).map(([name, value]) => [
        name,
        value === 'SITE' ? `${server.origin}/index.html` : value,
      ]),
    );
    const reply = await send(server.origin, '/style.css', { headers: sent });
    expect([reply.status, reply.text]).toEqual([200, 'site style']);
  });
});

describe('pages of the preview itself', () => {
  test.each([
    ['/', `<!doctype html><html lang="en"><head>${hookTag}<title>site home</title></head></html>`],
    ['/bare.html', `${hookTag}<p>no head at all</p>`],
    // A byte order mark counts only at the very start.
    ['/bom.html', `\ufeff<!-- note -->${hookTag}<p>no head</p>`],
  ])('site page %s gets the hook first in its head', async (urlPath, body) => {
    const reply = await send(server.origin, urlPath);
    expect([reply.status, reply.text]).toEqual([200, body]);
    // The length counts bytes, not characters: the byte order mark of bom.html is one character
    // but three bytes. A length taken from the file before the hook went in would cut the page
    // short.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
  });

  test("the app's own page does not", async () => {
    // The app's shell comes from `appDir` and must arrive exactly as written, since the hook
    // belongs in the pages the frame shows.
    expect((await send(server.origin, '/_app/')).text).toBe(
      '<html><head></head><body>app shell</body></html>',
    );
  });
});
