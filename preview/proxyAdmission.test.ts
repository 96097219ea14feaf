/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { URL as WhatwgUrl } from 'node:url';

import { startPreviewServer, type PreviewServer } from './server';
import { guardedNetwork } from './testing/offlineNetwork';
import { close, listen, send } from './testing/http';
import { hostsNamedBy } from './upstreamAddress';

// The server runs on Node's WHATWG URL; the React Native preset swaps in a partial one.
globalThis.URL = WhatwgUrl as typeof URL;

// Names a page could use to reach this machine or its network, as a resolver answers them.
const network = guardedNetwork({
  'loopback.example': ['127.0.0.1'],
  'intranet.example': ['10.20.30.40'],
  'mixed.example': ['192.0.2.10', '127.0.0.1'],
});

/** Every request the upstream got, as method and path. */
const hits: string[] = [];
/**
 * Serves both machine-local upstreams. The request is recorded before anything else, so an empty
 * `hits` proves that neither of them was contacted.
 */
const answer = (req: IncomingMessage, res: ServerResponse) => {
  hits.push(`${req.method ?? ''} ${req.url ?? ''}`);
  if (req.url === '/worker.js') {
    // Asks for the widest scope a worker can have, so that a test can see the proxy take this
    // header away.
    res.writeHead(200, { 'Content-Type': 'text/javascript', 'Service-Worker-Allowed': '/' });
    res.end('self.addEventListener("fetch", () => {});');
    return;
  }
  res.writeHead(200, { 'Content-Type': 'text/plain' });
  res.end(`echo ${req.method ?? ''}`);
};
const upstream = createServer(answer);
/** Another service on this machine, on a port the builds do not name. */
const other = createServer(answer);

let folder: string;
let upPort: number;
let otherPort: number;
const logged: string[] = [];
/** Its build names localhost, as an app_url on this machine does. */
let server: PreviewServer;
/** Its build names no host on this machine. */
let strict: PreviewServer;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'portico-admission-'));
  // sw.js exists in both the app and the site folder, so a 403 for it further down is a real
  // refusal and not a missing file.
  for (const name of ['app/index.html', 'app/sw.js', 'site/index.html', 'site/sw.js']) {
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), 'file');
  }
  upPort = await listen(upstream);
  otherPort = await listen(other);
  const options = {
    appDir: path.join(folder, 'app'),
    siteDir: path.join(folder, 'site'),
    port: 0,
    network,
    log: (line: string) => logged.push(line),
  };
  // The two previews differ only in `localHosts`. Any difference in what they answer therefore
  // comes from the hosts the build names.
  server = await startPreviewServer({
    ...options,
    localHosts: [{ host: 'localhost', port: upPort }],
  });
  strict = await startPreviewServer(options);
});

afterAll(async () => {
  await Promise.all([server.close(), strict.close(), close(upstream), close(other)]);
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  // Several tests expect these arrays to be empty or to hold exactly one line, so nothing may
  // remain from the test before.
  hits.length = 0;
  logged.length = 0;
});

const proxied = (rest = '/echo') => `/_proxy/http/127.0.0.1:${upPort}${rest}`;

describe('only the preview itself may use the proxy', () => {
  // Each row carries a single sign of a foreign sender, and one is enough. A page on another port
  // counts as same-site but not same-origin, so "same-site" is refused as well. Origin "null" is
  // refused here because no Sec-Fetch-Site vouches for it.
  test.each([
    ['a page of another site', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a page on another port of this machine', { 'Sec-Fetch-Site': 'same-site' }],
    ['another origin', { Origin: 'https://evil.example' }],
    ['an opaque origin', { Origin: 'null' }],
  ])('%s is refused, told on the console, and nothing reaches the upstream', async (_, headers) => {
    const reply = await send(server.origin, proxied(), { method: 'POST', headers, body: 'x' });
    expect(reply.status).toBe(403);
    expect(hits).toEqual([]);
    expect(logged).toEqual([expect.stringMatching(/^Preview refused POST \/_proxy\/.*another/)]);
  });

  test.each([
    ['the frame', { 'Sec-Fetch-Site': 'same-origin', Origin: 'PREVIEW' }],
    // A page with no-referrer sends "null" on its own form posts.
    ['a no-referrer page of the frame', { 'Sec-Fetch-Site': 'same-origin', Origin: 'null' }],
    ['a frame load', { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Dest': 'iframe' }],
    // A reload or a session restore of the frame, which the browser starts itself.
    ['a frame reload by the browser', { 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Dest': 'iframe' }],
    ['a tool without a browser', {}],
  ])('%s is served', async (_, headers) => {
    // Built inside the test because the preview's origin is unknown when the table is read. The
    // row without headers stays empty and must still be served.
    const sent = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [
        name,
        value === 'PREVIEW' ? server.origin : value,
      ]),
    );
    const reply = await send(server.origin, proxied(), { method: 'POST', headers: sent });
    expect([reply.status, reply.text]).toEqual([200, 'echo POST']);
  });

  test.each(['none', 'same-origin', 'cross-site', undefined])(
    'a top page (Sec-Fetch-Site %s) is never a proxied page: it says why and links to the app',
    async (site) => {
      const headers: Record<string, string> = { 'Sec-Fetch-Dest': 'document' };
      // For the undefined row the header is left out altogether. Sec-Fetch-Dest "document" alone
      // has to be enough, even when Sec-Fetch-Site says same-origin.
      if (site !== undefined) headers['Sec-Fetch-Site'] = site;
      const reply = await send(server.origin, proxied('/page'), { headers });
      expect([reply.status, reply.headers['content-type']]).toEqual([
        403,
        'text/html; charset=utf-8',
      ]);
      expect(reply.text).toContain('only in the frame of the app');
      expect(reply.text).toContain('<a href="/_app/">Open the app</a>');
      expect(hits).toEqual([]);
      expect(logged).toEqual([expect.stringMatching(/^Preview refused GET \/_proxy\/.*top page/)]);
    },
  );

  test.each(['/_app/', '/_app/some/route', '/_app/index.html'])(
    'the app page %s may be framed by no page',
    async (urlPath) => {
      const reply = await send(server.origin, urlPath);
      expect(reply.status).toBe(200);
      // Proxied pages share the preview's origin, so 'self' would still let them frame the app.
      // Only 'none' and DENY keep them out.
      expect(reply.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(reply.headers['x-frame-options']).toBe('DENY');
    },
  );

  // CONNECT never reaches the request handler: Node closes such a connection itself.
  test.each(['TRACE', 'PROPFIND'])('%s is not forwarded', async (method) => {
    const reply = await send(server.origin, proxied(), { method });
    // A 405 answer must list the allowed methods in Allow. OPTIONS is among them and, as the next
    // test shows, reaches the upstream instead of being answered by the preview.
    expect([reply.status, reply.headers.allow]).toEqual([
      405,
      'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    ]);
    expect(hits).toEqual([]);
  });

  test('OPTIONS is forwarded', async () => {
    expect((await send(server.origin, proxied(), { method: 'OPTIONS' })).status).toBe(200);
    expect(hits).toEqual(['OPTIONS /echo']);
  });
});

describe('upstreams on this machine or its network', () => {
  // Expects the load-error page, not a bare refusal, along with exactly one console line and no
  // contact with an upstream. Both arrays must be empty when it is called.
  const refused = async (preview: PreviewServer, host: string) => {
    const reply = await send(preview.origin, `/_proxy/http/${host}/echo`);
    expect(reply.status).toBe(403);
    // The frame shows the app's error screen.
    expect(reply.text).toContain(
      'data-portico-load-error-message="net::ERR_BLOCKED_BY_PRIVATE_NETWORK_ACCESS_CHECKS"',
    );
    expect(hits).toEqual([]);
    expect(logged).toEqual([expect.stringContaining('Preview proxy: http://')]);
  };

  const loopbackAliases = [
    '127.0.0.1',
    '127.1',
    '0x7f000001',
    '2130706433',
    '[::ffff:127.0.0.1]',
    '0.0.0.0',
    'localhost',
    'LOCALHOST',
    // Names that resolve to a loopback address.
    'loopback.example',
    'mixed.example',
  ];

  test.each([
    ...loopbackAliases.map((alias) => `${alias}:PORT`),
    // Inputs to refuse: the test network refuses to connect there whatever the proxy does.
    '10.20.30.40',
    '192.168.1.1',
    '[fd00::1]',
    // IPv6 outside the global unicast block: ::127.0.0.1 and ::169.254.169.254.
    '[::7f00:1]',
    '[::a9fe:a9fe]',
    '[4000::1]',
    'intranet.example',
  ])('are refused when the build names none: %s', async (host) => {
    await refused(strict, host.replace('PORT', String(upPort)));
  });

  test.each(loopbackAliases.filter((alias) => alias !== 'mixed.example'))(
    'every alias of this machine reaches the named port, and no other: %s',
    async (alias) => {
      // The build names only "localhost", yet each alias must get through, because what counts is
      // the address behind the name. mixed.example is left out of this table since it has an
      // outside address as well.
      const reply = await send(server.origin, `/_proxy/http/${alias}:${upPort}/echo`);
      expect([reply.status, reply.text]).toEqual([200, 'echo GET']);
      // The request that succeeded has left a hit, which `refused` would take for contact with the
      // other service.
      hits.length = 0;
      logged.length = 0;
      await refused(server, `${alias}:${otherPort}`);
    },
  );

  // Another address of this machine may be another service on that port.
  test('another loopback address on the named port is refused', async () => {
    await refused(server, `127.0.0.2:${upPort}`);
  });

  test.each(['169.254.169.254', '[fe80::1]', '[::ffff:169.254.169.254]'])(
    'link-local %s is refused even when the build names it',
    async (host) => {
      // Names exactly the host and port the request goes to, 80 being the default for http. The
      // refusal thus shows that naming a link-local address does not open it.
      const named = await startPreviewServer({
        appDir: folder,
        siteDir: folder,
        port: 0,
        network,
        localHosts: [{ host, port: 80 }],
        log: (line) => logged.push(line),
      });
      try {
        await refused(named, host);
      } finally {
        await named.close();
      }
    },
  );

  test('the build names the hosts and ports of app_url and of the listed URL fragments', () => {
    // Items are separated by "<=>". The empty item and the mailto address name no host and are
    // skipped, paths are dropped, and the repeated localhost:8123 adds no second entry. The same
    // host on two ports gives two entries.
    expect(
      hostsNamedBy({
        app_url: 'http://localhost:8123/index.html',
        allowed_external_urls:
          'http://192.168.1.20:8080/shop<=><=>intranet.local/pay<=>https://intranet.local<=>mailto:x<=>localhost:8123',
      }),
    ).toEqual([
      { host: 'localhost', port: 8123 },
      { host: '192.168.1.20', port: 8080 },
      // Without a port, the scheme's default one: "http://" when the item has none.
      { host: 'intranet.local', port: 80 },
      { host: 'intranet.local', port: 443 },
    ]);
  });
});

describe('service workers', () => {
  test("a proxied site's own script is served, without widening its scope", async () => {
    // The upstream answers with Service-Worker-Allowed "/", which would let this site's worker
    // control the whole preview origin. With the header removed, the scope stays the script's own
    // folder below its proxy path.
    const reply = await send(server.origin, proxied('/worker.js'), {
      headers: { 'Service-Worker': 'script' },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['service-worker-allowed']).toBeUndefined();
  });

  test.each(['/worker.js', '/js/worker.js'])(
    'a script in a folder under its site, at %s, is served',
    async (rest) => {
      // For /js/worker.js the upstream merely echoes, which is enough: the check concerns the
      // script's path, not its content.
      const reply = await send(server.origin, proxied(rest), {
        headers: { 'Service-Worker': 'script' },
      });
      expect(reply.status).toBe(200);
    },
  );

  test.each([
    // Their folder, the scope, would be "/_proxy/http/": every other proxied site.
    ['', 'ends at the host'],
    ['?to=/a/worker.js', 'ends at the host, before its query'],
    ['/../worker.js', 'climbs out of its site'],
    ['/%2e%2e/worker.js', 'climbs out of its site, encoded'],
  ])('a script whose path %s (%s) is refused', async (rest) => {
    // An empty path stays empty here, since the default "/echo" applies only to undefined.
    // "/../worker.js" resolves to "/_proxy/http/worker.js", whose folder covers every http site.
    // The refusal must come before the upstream is asked.
    const reply = await send(server.origin, proxied(rest), {
      headers: { 'Service-Worker': 'script' },
    });
    expect(reply.status).toBe(403);
    expect(hits).toEqual([]);
    expect(logged).toEqual([expect.stringContaining('service worker')]);
  });

  test.each(['/sw.js', '/_app/sw.js', '/_proxy/http/worker.js', '/_proxy/worker.js'])(
    'a script at %s, whose scope would cover the app or other sites, is refused',
    async (urlPath) => {
      // The Referer is a proxied page, which would otherwise get /sw.js redirected to its own
      // site. The worker check therefore has to come before that redirect, as well as before the
      // files that exist under these names.
      const reply = await send(server.origin, urlPath, {
        headers: { 'Service-Worker': 'script', Referer: `${server.origin}${proxied('/page')}` },
      });
      expect(reply.status).toBe(403);
      expect(logged).toEqual([expect.stringContaining('service worker')]);
    },
  );
});
