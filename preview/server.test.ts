/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { frameHookTag } from './frameHook';
import { startPreviewServer, type PreviewServer } from './server';
import { guardedNetwork } from './testing/offlineNetwork';

const network = guardedNetwork();

/**
 * The parts of a response these tests compare. Redirects are not followed, so a 308 shows up here
 * with its location.
 */
interface Reply {
  status: number;
  type: string | undefined;
  location: string | undefined;
  body: string;
}

// node:http sends the path exactly as given, so ".." reaches the server unfolded.
function get(server: PreviewServer, rawPath: string, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // The path option replaces the one in the URL. Put into the URL itself, "/../secret.txt" would
    // be folded to "/secret.txt" before it was sent.
    const req = request(`${server.origin}/`, { method, path: rawPath }, (res) => {
      let body = '';
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          location: res.headers.location,
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Temporary folder holding both served roots, app and site, next to files that lie outside them.
 * The tests share it and the server below, so a test that moves or deletes files makes its own
 * folder.
 */
let folder: string;
let server: PreviewServer;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'portico-preview-'));
  // Creates the parent folders as well, so a nested name can be given directly.
  const file = (name: string, text: string): void => {
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), text);
  };
  file('app/index.html', '<title>app shell</title>');
  file('app/_expo/static/js/web/entry-1a2b.js', 'app bundle');
  file('app/assets/fonts/icons.otf', 'otf');
  file('site/index.html', '<title>site home</title>');
  // The space in the name lets a test check that "%20" in a path is decoded before the file is
  // looked up.
  file('site/about us.html', 'about page');
  file('site/docs/index.html', 'docs index');
  file('site/style.css', 'body{}');
  file('site/data.json', '{}');
  file('site/logo.png', 'png');
  file('site/font.ttf', 'ttf');
  file('site/font.woff2', 'woff2');
  file('site/notes.unknownext', 'bytes');
  // The text is a marker: the refusal tests search reply bodies for it. The dot-files below carry
  // the same words although they lie inside the site folder, because they must not be served
  // either.
  file('secret.txt', 'outside both roots');
  // Shares the site folder's name as a prefix: a bare startsWith check would let it through.
  file('site-b/leak.txt', 'outside both roots');
  file('outside/passwd', 'outside both roots');
  file('site/.env', 'outside both roots');
  file('site/.git/config', 'outside both roots');
  file('site/.hidden/page.html', 'outside both roots');
  file('site/docs/.secret.json', 'outside both roots');
  // Both names are relative to the temporary folder, and the link stores the absolute target.
  const link = (name: string, target: string): void =>
    symlinkSync(path.join(folder, target), path.join(folder, name));
  // Four cases: a folder and a file outside the site, a dot-folder inside it reached through a
  // plain name, and an ordinary folder inside it. The first two are refused with 403, the third is
  // a 404 and the last is followed.
  link('site/etclink', 'outside');
  link('site/secret-link.txt', 'secret.txt');
  link('site/gitlink', 'site/.git');
  link('site/manual', 'site/docs');
  // Port 0 lets the system pick a free port, so the tests take the address from server.origin.
  server = await startPreviewServer({
    appDir: path.join(folder, 'app'),
    siteDir: path.join(folder, 'site'),
    port: 0,
    network,
  });
});

afterAll(async () => {
  // Closed before the folders it serves are removed.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

test('the address it reports opens the app', async () => {
  expect(server.url).toBe(`${server.origin}/_app/`);
  expect((await get(server, new URL(server.url).pathname)).body).toBe('<title>app shell</title>');
});

describe('the app under /_app/', () => {
  test.each([
    ['/_app/', '<title>app shell</title>'],
    ['/_app/_expo/static/js/web/entry-1a2b.js', 'app bundle'],
    ['/_app/assets/fonts/icons.otf', 'otf'],
  ])('%s is the export file', async (urlPath, body) => {
    const reply = await get(server, urlPath);
    expect([reply.status, reply.body]).toEqual([200, body]);
  });

  // No such files exist in the export. The last path also shows that a query does not get in the
  // way of the fallback.
  test.each(['/_app/home', '/_app/splash', '/_app/some/deep/route?x=1'])(
    'route %s falls back to the app shell',
    async (urlPath) => {
      const reply = await get(server, urlPath);
      expect([reply.status, reply.type, reply.body]).toEqual([
        200,
        'text/html; charset=utf-8',
        '<title>app shell</title>',
      ]);
    },
  );

  test('a missing bundle file is a 404, not the shell', async () => {
    // The shell sent with a 200 here would be run as a script and fail in a confusing way; a 404
    // names the real problem.
    expect((await get(server, '/_app/_expo/static/js/web/gone.js')).status).toBe(404);
  });

  test('/_app without the slash redirects to /_app/', async () => {
    // Without the final slash, a browser would resolve relative addresses in the shell against the
    // root, where the site is.
    const reply = await get(server, '/_app');
    expect([reply.status, reply.location]).toEqual([308, '/_app/']);
  });
});

test('started for another screen size, the app shell and its routes say so', async () => {
  const sized = await startPreviewServer({
    appDir: path.join(folder, 'app'),
    siteDir: path.join(folder, 'site'),
    port: 0,
    network,
    device: { width: 360, height: 800 },
  });
  try {
    const meta = '<meta name="portico-device" content="360x800">';
    // A direct file and a fallback route, because both deliver the shell and both have to carry
    // the size.
    for (const route of ['/_app/', '/_app/home']) {
      expect((await get(sized, route)).body).toBe(`${meta}<title>app shell</title>`);
    }
    // Files other than the shell are sent as they are.
    expect((await get(sized, '/_app/_expo/static/js/web/entry-1a2b.js')).body).toBe('app bundle');
  } finally {
    await sized.close();
  }
});

describe('the site at the root', () => {
  // Its pages are shown in the app's frame, so each leads with the frame hook.
  const hooked = (page: string) => `${frameHookTag}${page}`;

  // Query and fragment are ignored when the file is looked up, and the stylesheet shows that
  // content other than HTML gets no hook.
  test.each([
    ['/', hooked('<title>site home</title>')],
    ['/index.html', hooked('<title>site home</title>')],
    ['/docs/', hooked('docs index')],
    ['/about%20us.html', hooked('about page')],
    ['/index.html?utm=1#top', hooked('<title>site home</title>')],
    ['/style.css', 'body{}'],
  ])('%s is served', async (urlPath, body) => {
    const reply = await get(server, urlPath);
    expect([reply.status, reply.body]).toEqual([200, body]);
  });

  // The last path begins with the letters of "/_app" but is not under "/_app/", so it is looked up
  // in the site folder, which has no such file.
  test.each(['/missing.html', '/docs/missing/', '/_app-not-the-app/index.html'])(
    '%s is a 404',
    async (urlPath) => {
      expect((await get(server, urlPath)).status).toBe(404);
    },
  );

  test('HEAD answers like GET without a body', async () => {
    const reply = await get(server, '/style.css', 'HEAD');
    // The type has to match what GET would send, although the body is empty.
    expect([reply.status, reply.type, reply.body]).toEqual([200, 'text/css; charset=utf-8', '']);
  });

  test('other methods are refused', async () => {
    expect((await get(server, '/index.html', 'POST')).status).toBe(405);
  });
});

// Covers both roots, and the fallback type for an extension the server does not know.
test.each([
  ['/index.html', 'text/html; charset=utf-8'],
  ['/style.css', 'text/css; charset=utf-8'],
  ['/data.json', 'application/json; charset=utf-8'],
  ['/logo.png', 'image/png'],
  ['/font.ttf', 'font/ttf'],
  ['/font.woff2', 'font/woff2'],
  ['/notes.unknownext', 'application/octet-stream'],
  ['/_app/_expo/static/js/web/entry-1a2b.js', 'text/javascript; charset=utf-8'],
  ['/_app/assets/fonts/icons.otf', 'font/otf'],
])('%s is sent as %s', async (urlPath, type) => {
  expect((await get(server, urlPath)).type).toBe(type);
});

describe('links, dot-files and dot-folders are not served', () => {
  // "/gitlink/config" has no dot in the path asked for, so a check on the request alone would miss
  // it; what the link leads to counts too. "/%2egit/config" does the same for a dot that appears
  // after decoding.
  test.each([
    '/gitlink/config',
    '/.env',
    '/.git/config',
    '/%2egit/config',
    '/.hidden/page.html',
    '/.hidden/',
    '/docs/.secret.json',
  ])('%s is a 404', async (urlPath) => {
    const reply = await get(server, urlPath);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toMatch(/outside both roots/);
  });

  test('a link out of the folder is refused, said once on the console with its target', async () => {
    // Collects the console lines of this server, which is started apart from the shared one so
    // that other tests' requests add nothing to them.
    const lines: string[] = [];
    const logged = await startPreviewServer({
      appDir: path.join(folder, 'app'),
      siteDir: path.join(folder, 'site'),
      port: 0,
      network,
      log: (line) => lines.push(line),
    });
    try {
      // The first address is asked for again at the end: three requests get the same 403, but the
      // console has two lines. The reply does not reveal the target, which is named on the console
      // alone.
      for (const urlPath of ['/etclink/passwd', '/secret-link.txt', '/etclink/passwd']) {
        const reply = await get(logged, urlPath);
        expect([reply.status, reply.body]).toEqual([
          403,
          'Refused: a link to a file outside the site folder (the preview console says where).',
        ]);
      }
      const site = path.join(folder, 'site');
      expect(lines).toEqual([
        `Preview refused /etclink/passwd: a link to ${path.join(folder, 'outside', 'passwd')}, outside the site folder ${site}.`,
        `Preview refused /secret-link.txt: a link to ${path.join(folder, 'secret.txt')}, outside the site folder ${site}.`,
      ]);
    } finally {
      await logged.close();
    }
  });

  test('a link that stays inside the folder is followed', async () => {
    // "/manual/" leads to site/docs, so its index page arrives with the hook like any page of the
    // site.
    const reply = await get(server, '/manual/');
    expect([reply.status, reply.body]).toEqual([200, `${frameHookTag}docs index`]);
  });
});

describe('paths that leave the served folders or do not decode are refused', () => {
  // Covers plain and encoded dots, an encoded slash, the neighbour folder site-b, a null byte, and
  // "%E0%A4%A", whose last escape is cut short and cannot be decoded.
  test.each([
    '/../secret.txt',
    '/docs/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/..%2fsecret.txt',
    '/_app/../secret.txt',
    '/_app/..%2fsecret.txt',
    '/_app/%2e%2e/site/index.html',
    '/../site-b/leak.txt',
    '/index.html%00.png',
    '/%E0%A4%A',
  ])('%s', async (urlPath) => {
    const reply = await get(server, urlPath);
    // Refusals may differ in their status, so any error will do. What matters is the body: neither
    // the marker nor the site's home page, which "/index.html%00.png" would give if the name were
    // cut at the null byte.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body).not.toMatch(/outside both roots|site home/);
  });
});

describe('a site folder that goes away', () => {
  test('answers 404 saying so, on the console once while it is gone', async () => {
    // A folder of its own, since the test moves and deletes it while it is being served.
    const site = mkdtempSync(path.join(tmpdir(), 'portico-site-'));
    writeFileSync(path.join(site, 'index.html'), 'home');
    const lines: string[] = [];
    const served = await startPreviewServer({
      appDir: path.join(folder, 'app'),
      siteDir: site,
      port: 0,
      network,
      log: (line) => lines.push(line),
    });
    const said = `The site folder ${site} is not there: it was moved or deleted.`;
    try {
      expect((await get(served, '/index.html')).status).toBe(200);
      renameSync(site, `${site}-moved`);
      // Two requests while the folder is gone, for one line on the console; both replies still
      // carry the explanation.
      for (const urlPath of ['/index.html', '/style.css']) {
        expect(await get(served, urlPath)).toMatchObject({ status: 404, body: said });
      }
      expect(lines).toEqual([`Preview: ${said} Its pages answer 404 until it is back.`]);
      renameSync(`${site}-moved`, site);
      // Besides showing recovery, this successful request lets the notice be given again: the
      // deletion that follows adds a second line.
      expect((await get(served, '/index.html')).status).toBe(200);
      rmSync(site, { recursive: true });
      await get(served, '/index.html');
      expect(lines).toHaveLength(2);
    } finally {
      await served.close();
      // Both names are removed, because a failed expectation can leave the folder under either
      // one. With force set, a name that is already gone is no error.
      rmSync(site, { recursive: true, force: true });
      rmSync(`${site}-moved`, { recursive: true, force: true });
    }
  });
});

describe('a single-page site', () => {
  let spa: PreviewServer;
  beforeAll(async () => {
    // Serves the same folders as the shared server, so differences in the answers come from
    // singlePage.
    spa = await startPreviewServer({
      appDir: path.join(folder, 'app'),
      siteDir: path.join(folder, 'site'),
      port: 0,
      network,
      singlePage: true,
    });
  });
  afterAll(() => spa.close());

  // A dot-folder stays hidden: its path is a route like any other.
  test.each(['/menu', '/menu/dessert', '/docs/missing/', '/orders/42?sort=new', '/.git/config'])(
    'route %s gets the index page',
    async (urlPath) => {
      const reply = await get(spa, urlPath);
      expect([reply.status, reply.body]).toEqual([200, `${frameHookTag}<title>site home</title>`]);
    },
  );

  // Existing files win over the route fallback, and a missing name with a file extension stays a
  // 404, so a page with a broken stylesheet link is not handed HTML in its place.
  test.each([
    ['/docs/', 200, `${frameHookTag}docs index`],
    ['/style.css', 200, 'body{}'],
    ['/missing.css', 404, 'Not found'],
    ['/missing.html', 404, 'Not found'],
  ])('%s keeps its own answer', async (urlPath, status, body) => {
    const reply = await get(spa, urlPath);
    expect([reply.status, reply.body]).toEqual([status, body]);
  });

  test('without the flag a route is a 404', async () => {
    // Uses the shared server, which was started without singlePage.
    expect((await get(server, '/menu')).status).toBe(404);
  });
});
