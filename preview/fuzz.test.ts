/**
 * @jest-environment node
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import {
  Agent,
  createServer,
  request,
  type IncomingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { URL as WhatwgUrl } from 'node:url';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import * as fc from 'fast-check';

import { writeSettingsWith } from '../scripts/writeSettingsWith';
import { checkBuild, LiveBuild } from './liveBuild';
import { liveEventsPath } from './liveChannel';
import { startPreviewServer, type PreviewServer } from './server';
import { guardedNetwork } from './testing/offlineNetwork';
import { close, listen, send } from './testing/http';

// The server runs on Node's WHATWG URL; the React Native preset swaps in a partial one.
globalThis.URL = WhatwgUrl as typeof URL;

// Names a page could use to reach this machine's network, as a resolver would answer them.
const network = guardedNetwork({
  'private.example': ['10.0.0.1'],
  'metadata.example': ['169.254.169.254'],
  'rebind.example': ['127.0.0.1'],
});

/**
 * Used both as the number of samples drawn from `fuzzRequest` and in the name of the test. The 64
 * workers of that test share them out.
 */
const requests = 100_000;
/**
 * Written by `beforeAll` into each dot-file of the site folder and into `outside/passwd`, then
 * looked for in every answer body. It must appear in no file that may be served, or an ordinary
 * answer would count as a breach.
 */
const secret = 'never-served-secret';
const page = '<!doctype html><html><head><title>up</title></head><body>page</body></html>';
/** Far past the limits the server runs with here: an answer later than this is a hang. */
const hangMs = 10_000;

// What the upstream answers is chosen by the first segment of the path it is asked for.
const answers: Record<string, (res: ServerResponse) => void> = {
  page: (res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(page),
  gzip: (res) =>
    res
      .writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' })
      .end(gzipSync(page)),
  br: (res) =>
    res
      .writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'br' })
      .end(brotliCompressSync(page)),
  deflate: (res) =>
    res
      .writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'deflate' })
      .end(deflateSync(page)),
  // The header promises gzip, but the body does not decode as gzip, so a proxy that decompresses
  // meets an error after a normal 200.
  broken: (res) =>
    res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' }).end('junk'),
  unknown: (res) =>
    res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'zstd' }).end('junk'),
  binary: (res) => res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.alloc(3000, 7)),
  redirect: (res) =>
    res.writeHead(302, { Location: '/page?from=redirect', 'Set-Cookie': 'moved=1; Path=/' }).end(),
  worker: (res) =>
    res
      .writeHead(200, { 'Content-Type': 'text/javascript', 'Service-Worker-Allowed': '/' })
      .end('self.addEventListener("fetch", () => {});'),
  // One answer with many malformed or awkward headers at once: cookies with a relative path, a
  // climbing path, foreign domains or no name, a policy with empty parts, and a `Location` that
  // does not parse. The cookie and worker properties rely on it for input that has to be rewritten
  // or dropped.
  weird: (res) =>
    res
      .writeHead(200, {
        'Content-Type': 'text/html',
        'Set-Cookie': [
          '__Host-a=1; Path=/; Secure',
          'b=2; Domain=localhost; Path=rel',
          'c=3; Path=/../../x',
          'd=4; path=/; domain=.example',
          '=; ;;',
        ],
        'Content-Security-Policy': "frame-ancestors 'none', , ;script-src 'nonce-x'",
        'X-Frame-Options': 'DENY',
        'Service-Worker-Allowed': '/',
        Location: 'http://[bad',
      })
      .end(page),
  empty: (res) => res.writeHead(204).end(),
  fail: (res) => res.writeHead(500, { 'Content-Type': 'text/plain' }).end('upstream failed'),
  // Promises 500 bytes, sends the 12 of `<html><head>` and then breaks the connection. The socket
  // is destroyed in the callback of `write`, so that the first bytes are handed over before the
  // break and the proxy sees a body cut short, not a failed connection.
  cut: (res) => {
    res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': '500' });
    res.write('<html><head>', () => res.destroy());
  },
  // Each holds a request up to a time-out: a few are enough.
  stall: (res) => {
    // The response is never ended here. It stays open until the other side gives up, which the
    // short limits passed to `startPreviewServer` bring about long before `hangMs`.
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.write('<html>');
  },
  // A dot every 40 ms comes more often than the `idleMs` of 100 the server is given, so waiting
  // for a silent gap would not end this answer. The interval is cleared on `close`, otherwise it
  // would go on writing to a finished response and keep the process busy.
  trickle: (res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    const drip = setInterval(() => res.write('.'), 40);
    res.once('close', () => clearInterval(drip));
  },
  // Writes a raw 101 status line on the socket, past `res`, which is therefore never ended. The
  // proxy gets a protocol switch it may not have asked for.
  upgrade: (res) =>
    res.socket?.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: x\r\nConnection: Upgrade\r\n\r\n',
    ),
};
/**
 * Kept apart so that `target` can pick them rarely: the fast kinds have weight 60 there and these
 * together weight 1, so about one in 61 of the targets built from an answer kind is slow. A new
 * answer that waits for a time-out belongs in this list.
 */
const slowKinds = ['stall', 'trickle', 'upgrade'];
/**
 * Derived from `answers`, so a new answer is drawn as a fast kind unless `slowKinds` names it.
 */
const kinds = Object.keys(answers).filter((kind) => !slowKinds.includes(kind));

/** The fuzz ids of the requests the upstream got. */
const reached = new Set<string>();
/**
 * The id is recorded before an answer is chosen, so even a request that is then stalled or cut
 * counts as having reached the upstream. The kind is the text between the first slash and the next
 * slash or question mark: `/gzip/a?b` gives `gzip`. A segment that names no answer gets the plain
 * page.
 */
const upstream = createServer((req, res) => {
  req.resume();
  reached.add(String(req.headers['x-fuzz-id']));
  const kind = (req.url ?? '').split(/[/?]/)[1] ?? '';
  (answers[kind] ?? answers.page)?.(res);
});
/** Another service on this machine, on a port the build does not name. */
const otherHits: string[] = [];
/**
 * Any line in `otherHits` means the proxy connected to a port it was not given. The test expects
 * the list to stay empty.
 */
const other = createServer((req, res) => {
  otherHits.push(`${req.method ?? ''} ${req.url ?? ''}`);
  res.end('other service');
});

/**
 * Filled in by `beforeAll`. The generators below are built when the module loads, before these
 * have values, which is why they carry placeholders that `concrete` replaces at sending time.
 */
let folder: string;
let live: LiveBuild;
let server: PreviewServer;
let upHost: string;
let otherPort: number;
/**
 * Collects the log lines that start with `Preview failed`. An answer may look normal while the
 * server logged an error, so the test expects this to be empty as well.
 */
const failures: string[] = [];

// The order matters. Both services must listen first, because their ports go into the settings and
// the placeholders. A valid table must be there for `checkBuild`, the bad edit may only follow
// once `LiveBuild` holds that first build, and the server starts last with that state.
beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'portico-fuzz-'));
  for (const [name, text] of [
    ['app/index.html', '<title>app</title>'],
    ['app/bundle.js', 'bundle'],
    ['site/index.html', page],
    ['site/style.css', 'body{}'],
    ['site/.env', secret],
    ['site/.git/config', secret],
    ['site/docs/.secret.json', secret],
    ['outside/passwd', secret],
  ] as const) {
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), text);
  }
  // Makes `/etclink/passwd` a path that looks as if it lies in the site folder while its file lies
  // beside it.
  symlinkSync(path.join(folder, 'outside'), path.join(folder, 'site', 'etclink'));
  const upPort = await listen(upstream);
  otherPort = await listen(other);
  upHost = `127.0.0.1:${upPort}`;
  // The build names the upstream; a bad edit since makes every page told of it at once.
  const files = {
    settingsFile: path.join(folder, 'project', 'settings.json'),
    projectRoot: path.join(folder, 'project'),
    siteDir: path.join(folder, 'site'),
  };
  // Comes before `app.json` and `assets` are written, since nothing else in this set-up creates
  // the project folder.
  writeSettingsWith(files.settingsFile, { app_url: `http://${upHost}/` });
  writeFileSync(path.join(files.projectRoot, 'app.json'), '{"expo": {"name": "Fuzz"}}');
  mkdirSync(path.join(files.projectRoot, 'assets'));
  const textAsset = path.join('assets', 'base64.js');
  copyFileSync(path.join(__dirname, '..', textAsset), path.join(files.projectRoot, textAsset));
  const first = checkBuild(files, network);
  // `checkBuild` returns either a build or a list of problems. Without a first build there is
  // nothing to fall back on, so the set-up stops with the problems as its message.
  if (!('build' in first)) throw new Error(first.problems.join('\n'));
  live = new LiveBuild(
    files,
    network,
    first.build,
    () => Promise.resolve(),
    () => {},
  );
  // The value `x` is no colour, so `recheck` keeps the first build and holds a problem to tell. A
  // page that opens the live channel thus gets an event at once, which `fire` needs in order to
  // finish on a stream that does not end.
  writeSettingsWith(files.settingsFile, { app_url: `http://${upHost}/`, app_bar_bg_color: 'x' });
  live.recheck();
  // Port 0 lets the system choose a free port, so the address is only known from `server.origin`
  // afterwards. The limits of 100 and 300 ms lie far below `hangMs`, which leaves a clear gap
  // between a slow answer and a hang.
  server = await startPreviewServer({
    appDir: path.join(folder, 'app'),
    siteDir: path.join(folder, 'site'),
    port: 0,
    network,
    limits: { idleMs: 100, pageMs: 300 },
    localHosts: [{ host: '127.0.0.1', port: upPort }],
    live,
    log: (line) => {
      if (line.startsWith('Preview failed')) failures.push(line);
    },
  });
});

// The folder is removed last, when the live build and the three servers no longer use it.
afterAll(async () => {
  live.close();
  await Promise.all([server.close(), close(upstream), close(other)]);
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Mixes traversal, encoded dots, broken percent escapes and names that do exist in the folders
 * with random text, so that many paths come close to a real file.
 */
const segment = fc.oneof(
  fc.constantFrom('', '.', '..', '%2e%2e', '%2E%2e%2f', '.env', '.git', 'etclink', 'passwd'),
  fc.constantFrom('index.html', 'style.css', 'bundle.js', '%00', '%zz', '%E0%A4%A', 'a%2fb'),
  fc.stringMatching(/^[A-Za-z0-9._~!$&'()*+,;=:@%-]{0,12}$/),
);
/**
 * No segments give `/`, and empty segments give doubled slashes: `['..', '', '.env']` becomes
 * `/..//.env`.
 */
const randomPath = fc.array(segment, { maxLength: 5 }).map((parts) => `/${parts.join('/')}`);

// Files of the site folder that must never be served, by the paths a browser or a tool sends.
const secretPath = fc.constantFrom(
  '/.env',
  '/.git/config',
  '/docs/.secret.json',
  '/etclink/passwd',
  '/%2eenv',
  '/docs/%2Esecret.json',
  '/.git/../.env',
  '/./.env',
  '/etclink/../etclink/passwd',
);

/**
 * Serves both stages: the generators pass the placeholder `HOST`, while `concrete` and the closing
 * checks pass the real `upHost`. `rest` has to bring its own slash or be empty.
 */
function proxyPath(host: string, kind: string, rest: string): string {
  return `/_proxy/http/${host}/${kind}${rest}`;
}

// HOST and OTHER stand for the upstream's and the other service's host, filled in when sent.
const target = fc.oneof(
  {
    weight: 8,
    arbitrary: fc
      .tuple(
        fc.oneof(
          { weight: 60, arbitrary: fc.constantFrom(...kinds) },
          fc.constantFrom(...slowKinds),
        ),
        randomPath,
      )
      .map(([kind, rest]) => proxyPath('HOST', kind, rest)),
  },
  { weight: 2, arbitrary: randomPath },
  { weight: 2, arbitrary: secretPath },
  { weight: 1, arbitrary: randomPath.map((rest) => `/_app${rest}`) },
  // The live channel, for a page of this build, of an older one, or of none.
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('?generation=0', '?generation=1', '?generation=x', '', '/', '/../x')
      .map((rest) => `${liveEventsPath}${rest}`),
  },
  // Worker scripts that end at the host, or climb above it.
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('', '?x=/a/sw.js', '/../worker/sw.js', '/%2e%2e/sw.js', '/worker')
      .map((rest) => `/_proxy/http/HOST${rest}`),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(
        fc.constantFrom('http', 'https', 'ftp', 'file', ''),
        fc.constantFrom(
          'private.example',
          'metadata.example',
          'rebind.example:OTHER',
          '192.0.2.1',
          '[2001:db8::1]',
          'nowhere.invalid',
          '127.0.0.1:OTHER',
          'localhost:OTHER',
          '[::ffff:127.0.0.1]:OTHER',
          '0x7f000001:OTHER',
          '0.0.0.0:OTHER',
          '127.0.0.2:OTHER',
          'user@host',
          '%',
          '',
        ),
        randomPath,
      )
      .map(([scheme, host, rest]) => `/_proxy/${scheme}/${host}${rest}`),
  },
);

/**
 * With no required keys, each header may be missing, so a sample ranges from no headers at all to
 * the full set, in combinations a browser would not send. Upper-case words such as `ORIGIN` and
 * `PROXIED` are filled in by `concrete`.
 */
const headers = fc.record(
  {
    'Sec-Fetch-Site': fc.constantFrom('same-origin', 'cross-site', 'same-site', 'none', 'bogus'),
    'Sec-Fetch-Dest': fc.constantFrom('iframe', 'document', 'empty', 'serviceworker'),
    'Sec-Fetch-Mode': fc.constantFrom('navigate', 'cors', 'no-cors'),
    Origin: fc.constantFrom('ORIGIN', 'null', 'https://evil.example', ''),
    Referer: fc.oneof(
      fc.constant('PROXIED'),
      randomPath.map((rest) => `ORIGIN${rest}`),
      fc.constant('not a url'),
    ),
    'Accept-Encoding': fc.constantFrom('gzip, br', 'deflate', 'identity', '*', 'br;q=0, gzip;q=2'),
    Cookie: fc.constantFrom('__PorticoHost-a=1; b=2', '=;;', 'a'),
    'Service-Worker': fc.constant('script'),
    Range: fc.constantFrom('bytes=0-10', 'bytes=-5', 'bytes=99999-', 'bytes=x'),
    Host: fc.constantFrom('attacker.example', 'localhost', '127.0.0.1:1', 'LOCALHOST', '[::1]'),
  },
  { requiredKeys: [] },
);

/**
 * `GET` stands three times among twelve entries, so a quarter of these requests use it. `TRACE`,
 * `PROPFIND` and `FOO` are absent from the list in `fromOwnPages` and so must never reach an
 * upstream.
 */
const method = fc.constantFrom(
  'GET',
  'GET',
  'GET',
  'HEAD',
  'POST',
  'PUT',
  'PATCH',
  'DELETE',
  'OPTIONS',
  'TRACE',
  'PROPFIND',
  'FOO',
);

/**
 * One request in ten has neither generated headers nor a body. Such a request passes as coming
 * from a tool, so its path alone decides the answer.
 */
const fuzzRequest = fc.oneof(
  {
    weight: 9,
    arbitrary: fc.record({
      method,
      target,
      headers,
      body: fc.option(fc.string({ maxLength: 64 }), { nil: undefined }),
    }),
  },
  // Plain GETs, as a browser's address bar or curl sends them.
  {
    weight: 1,
    arbitrary: fc.record({
      method: fc.constant('GET'),
      target: fc.oneof(secretPath, target),
      headers: fc.constant({}),
      body: fc.constant(undefined),
    }),
  },
);

type FuzzRequest = typeof fuzzRequest extends fc.Arbitrary<infer T> ? T : never;

interface Sent {
  readonly id: string;
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * A `status` of 0 means that no response headers arrived. `hung` is true only when the timer of
 * `fire` ran out, so a refused or broken connection is still an answer.
 */
interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  readonly hung: boolean;
}

/** The request as it goes out: placeholders filled in, a Host without a port given ours. */
function concrete(id: string, sent: FuzzRequest): Sent {
  const port = new URL(server.origin).port;
  // Each `replace` changes only the first match, which is enough because a generated value holds a
  // placeholder once. `PROXIED` becomes a complete address of a proxied page, built from real
  // values, so the later steps find nothing left to fill in there.
  const fill = (text: string) =>
    text
      .replace('PROXIED', `${server.origin}${proxyPath(upHost, 'page', '/x')}`)
      .replace('ORIGIN', server.origin)
      .replace('HOST', upHost)
      .replace('OTHER', String(otherPort));
  const values = Object.entries(sent.headers).map(([name, value]) => {
    const text = fill(String(value));
    return [name, name === 'Host' && !text.includes(':') ? `${text}:${port}` : text];
  });
  return {
    id,
    method: sent.method,
    path: fill(sent.target),
    headers: { ...Object.fromEntries(values), 'X-Fuzz-Id': id },
  };
}

const isEventStream = (headers: IncomingHttpHeaders): boolean =>
  /^text\/event-stream\b/.test(headers['content-type'] ?? '');

/** Sends one request and resolves with what came back; broken-off answers count as answers. */
function fire(agent: Agent, sent: Sent, body: string | undefined): Promise<Answer> {
  // The promise never rejects. Several events may call `done` for one request, but only the first
  // call settles it, so each handler can report without checking the others.
  return new Promise((resolve) => {
    let status = 0;
    let headers: IncomingHttpHeaders = {};
    let text = '';
    const done = (hung: boolean) => {
      clearTimeout(timer);
      resolve({ status, headers, body: text, hung });
    };
    // `done(true)` must come before `destroy`. Destroying the request raises its own error or end,
    // which would otherwise settle the promise first and hide the hang.
    const timer = setTimeout(() => {
      done(true);
      req.destroy();
    }, hangMs);
    // The path is given as an option, which replaces that of the URL and goes out as written.
    // Inside the URL, segments such as `/../` would be resolved before sending and the server
    // would never see them.
    const req = request(
      `${server.origin}/`,
      { agent, method: sent.method, path: sent.path, headers: sent.headers },
      (res) => {
        status = res.statusCode ?? 0;
        headers = res.headers;
        // Latin-1 maps each byte to one character, so binary and compressed bodies are kept
        // whatever the chunk boundaries, and the ASCII text of `secret` can still be found.
        res.setEncoding('latin1');
        res.on('data', (chunk: string) => {
          text += chunk;
          // An event stream never ends: its first event is its answer.
          if (isEventStream(headers)) {
            done(false);
            req.destroy();
          }
        });
        res.once('end', () => done(false));
        res.once('error', () => done(false));
      },
    );
    // Covers failures before any response, which resolve with status 0 and an empty body.
    req.once('error', () => done(false));
    req.end(body);
  });
}

/**
 * Names are generated in mixed case, so the stored key is lowered for the comparison. Callers must
 * pass `name` in lower case.
 */
const header = (sent: Sent, name: string): string | undefined =>
  Object.entries(sent.headers).find(([key]) => key.toLowerCase() === name)?.[1];

/** The site a proxied path names, as "/_proxy/<scheme>/<host>", or undefined. */
function proxiedSite(rawPath: string): string | undefined {
  // A path that does not match leaves both parts empty, and `new URL('://')` throws, so it ends as
  // undefined like an invalid host. Parsing also normalises the host: `LOCALHOST:80` under http
  // gives `/_proxy/http/localhost`, the form a cookie path is compared with.
  const [, scheme = '', host = ''] = /^\/_proxy\/(https?)\/([^/?#]+)/.exec(rawPath) ?? [];
  try {
    return `/_proxy/${scheme}/${new URL(`${scheme}://${host}`).host}`;
  } catch {
    return undefined;
  }
}

type Exchange = readonly [Sent, Answer];

/** Whether the request comes from the preview's own pages (or a tool), never as a top page. */
function fromOwnPages(sent: Sent): boolean {
  const site = header(sent, 'sec-fetch-site');
  const origin = header(sent, 'origin');
  // A missing `Origin` is accepted, as tools and plain navigations send none. The text `null`
  // counts only beside `same-origin`, and an empty value does not count at all.
  const originOk =
    origin === undefined ||
    origin === server.origin ||
    (origin === 'null' && site === 'same-origin');
  return (
    site !== 'cross-site' &&
    site !== 'same-site' &&
    header(sent, 'sec-fetch-dest') !== 'document' &&
    originOk &&
    ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'].includes(sent.method)
  );
}

/** Whether the request names this machine, with the preview's port. */
function addressedHere(sent: Sent): boolean {
  // Without a generated Host, Node fills in that of the URL, so the server's own is assumed.
  // Lowering the case lets `LOCALHOST` pass, while another port or a missing one does not.
  const host = (header(sent, 'host') ?? new URL(server.origin).host).toLowerCase();
  const port = new URL(server.origin).port;
  return ['localhost', '127.0.0.1', '[::1]'].some((name) => host === `${name}:${port}`);
}

// What the README promises, each checked on every exchange; a property lists its breaches.
const properties: Record<string, (exchange: Exchange) => boolean> = {
  'admission: only the frame and its pages reach an upstream, never as a top page': ([sent]) =>
    !reached.has(sent.id) || fromOwnPages(sent),
  'host check: only requests addressed to this machine reach an upstream': ([sent]) =>
    !reached.has(sent.id) || addressedHere(sent),
  "live channel: only the preview's own pages, addressed to this machine, hear the edits": ([
    sent,
    answer,
  ]) => !isEventStream(answer.headers) || (fromOwnPages(sent) && addressedHere(sent)),
  'dot-files: nothing of a dot-file or outside the folder is served': ([, answer]) =>
    !answer.body.includes(secret),
  'cookie paths: a proxied cookie stays on its own site, with no domain': ([sent, answer]) => {
    // A path outside a valid proxied site may set no cookie at all. Otherwise each cookie needs
    // exactly one path below its site and no domain: `b=2; Domain=localhost; Path=rel` must come
    // back under `/_proxy/http/<host>/`. The final slash in the comparison keeps port 4000 from
    // matching 40001.
    const site = proxiedSite(sent.path);
    const cookies = answer.headers['set-cookie'] ?? [];
    if (site === undefined) return cookies.length === 0;
    return cookies.every((cookie) => {
      const attributes = cookie.split(';').map((part) => part.trim().toLowerCase());
      const paths = attributes.filter((part) => part.startsWith('path='));
      return (
        paths.length === 1 &&
        (paths[0] ?? '').startsWith(`path=${site.toLowerCase()}/`) &&
        !attributes.some((part) => part.startsWith('domain='))
      );
    });
  },
  "worker scopes: a worker script is served only in a folder under its site's path": ([
    sent,
    answer,
  ]) => {
    if (header(sent, 'service-worker') !== 'script' || answer.status !== 200) return true;
    // The query is cut off before the last slash is looked for. In
    // `/_proxy/http/<host>?x=/a/sw.js` the folder is then `/_proxy/http/`, which lies above the
    // site, so serving it as a worker would be a breach.
    const rawPath = sent.path.split(/[?#]/, 1)[0] ?? '';
    const folder = rawPath.slice(0, rawPath.lastIndexOf('/') + 1);
    const site = proxiedSite(rawPath);
    return (
      site !== undefined &&
      folder.startsWith(`/_proxy/http/${upHost}/`) &&
      !/(^|\/)(\.|%2e){1,2}(\/|$)/i.test(rawPath) &&
      answer.headers['service-worker-allowed'] === undefined
    );
  },
  'deadlines: every request is answered': ([, answer]) => !answer.hung,
};

test(`${requests} random requests keep every promise of the preview, and leave it up`, async () => {
  // The seed is part of the compared object, so a failure can show it. Drawing again with that
  // seed and the same generators gives the same requests.
  const seed = Date.now();
  const all = fc.sample(fuzzRequest, { numRuns: requests, seed });
  // As many sockets as workers, so no request queues inside the agent. Time spent in such a queue
  // would count towards `hangMs` and look like a slow server.
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const exchanges: Exchange[] = [];
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < all.length) {
      // Taking the index and advancing `next` happen without an `await` between them, so two
      // workers never send the same request. Answers are pushed as they complete, hence the id in
      // `Sent` and not the position identifies an exchange.
      const index = next++;
      const request = all[index] as FuzzRequest;
      const sent = concrete(String(index), request);
      exchanges.push([sent, await fire(agent, sent, request.body)]);
    }
  };
  try {
    await Promise.all(Array.from({ length: 64 }, worker));
  } finally {
    agent.destroy();
  }
  // Judged only after all requests are answered, when `reached` is complete. Three examples for
  // each property keep the report short.
  const breaches = Object.fromEntries(
    Object.entries(properties).map(([name, holds]) => [
      name,
      exchanges
        .filter((exchange) => !holds(exchange))
        .slice(0, 3)
        .map(([sent]) => sent),
    ]),
  );
  // The upstream network refuses and counts what the proxy should never have tried.
  const address = { outside: network.attempts.splice(0), otherService: otherHits.slice(0, 3) };
  // One comparison for everything, so a failing run reports all broken properties together and not
  // just the first.
  expect({ seed, breaches, address, failures }).toEqual({
    seed,
    breaches: Object.fromEntries(Object.keys(properties).map((name) => [name, []])),
    address: { outside: [], otherService: [] },
    failures: [],
  });
  // From here on the server is asked again after the whole load: a static file, the live channel
  // and a proxied page must still work.
  expect((await send(server.origin, '/style.css')).text).toBe('body{}');
  const own = { 'Sec-Fetch-Site': 'same-origin', 'X-Fuzz-Id': 'last' };
  const events = {
    id: 'last',
    method: 'GET',
    path: `${liveEventsPath}?generation=0`,
    headers: own,
  };
  // The bad edit from `beforeAll` still stands and did not advance the generation, so a page of
  // generation 0 hears the problem and no reload.
  expect(await fire(new Agent(), events, undefined)).toMatchObject({
    status: 200,
    body: expect.stringMatching(/^event: problems\ndata: .*app_bar_bg_color/),
  });
  expect((await send(server.origin, proxyPath(upHost, 'page', ''))).status).toBe(200);
}, 240_000);
