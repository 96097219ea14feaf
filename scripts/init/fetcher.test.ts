/**
 * @jest-environment node
 */
import { createServer, type Server, type ServerResponse } from 'node:http';

import { close, listen } from '../../preview/testing/http';
import { guardedNetwork } from '../../preview/testing/offlineNetwork';
import { maxRedirects, SiteFetcher } from './fetcher';

let server: Server;
let port: number;
// Each endless answer's end: when its connection closed, and how much it had sent by then.
const endless: Promise<number>[] = [];

/** Writes to `res` until the client closes the connection. */
function sendForever(res: ServerResponse): void {
  const chunk = Buffer.alloc(64 * 1024, 'x');
  let sent = 0;
  endless.push(new Promise((closed) => res.once('close', () => closed(sent))));
  const pump = (): void => {
    while (!res.destroyed && res.write(chunk)) sent += chunk.length;
    if (!res.destroyed) res.once('drain', pump);
  };
  pump();
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const hops = /^\/hops\/(\d+)$/.exec(url.pathname);
    if (hops) {
      const left = Number(hops[1]);
      if (left === 0) res.end('arrived');
      else res.writeHead(302, { location: `/hops/${left - 1}` }).end();
    } else if (url.pathname === '/endless-redirect') {
      res.writeHead(302, { location: '/hops/0' });
      sendForever(res);
    } else if (url.pathname === '/endless-error') {
      res.writeHead(500);
      sendForever(res);
    } else if (url.pathname === '/sized') {
      res.writeHead(200, { 'content-length': 2000 }).end('x'.repeat(2000));
    } else if (url.pathname === '/streamed') {
      res.write('x'.repeat(1500));
      res.end('x'.repeat(1500));
    } else if (url.pathname === '/elsewhere') {
      res.writeHead(301, { location: url.searchParams.get('to') ?? '/' }).end();
    } else res.writeHead(404).end();
  });
  port = await listen(server);
});
afterAll(() => close(server));

// The owner names site.example; other.example is another address of this machine, and
// intranet.example one of a private network: answers of the test network, never reached.
const network = guardedNetwork({
  'site.example': ['127.0.0.1'],
  'other.example': ['127.0.0.2'],
  'intranet.example': ['10.20.30.40'],
});
const fetcher = () => ({
  fetcher: new SiteFetcher({ namedHosts: [{ host: 'site.example', port }], network }),
});

describe('SiteFetcher', () => {
  it(`follows up to ${maxRedirects} redirects and no more`, async () => {
    const { fetcher: f } = fetcher();
    const site = `http://site.example:${port}`;
    const fetched = await f.fetch(`${site}/hops/${maxRedirects}`, 100);
    expect(fetched.body.toString()).toBe('arrived');
    expect(fetched.url.pathname).toBe('/hops/0');
    await expect(f.fetch(`${site}/hops/${maxRedirects + 1}`, 100)).rejects.toThrow(
      `more than ${maxRedirects} redirects`,
    );
  });

  it.each(['sized', 'streamed'])('stops a %s body past its cap', async (path) => {
    const { fetcher: f } = fetcher();
    await expect(f.fetch(`http://site.example:${port}/${path}`, 1024)).rejects.toThrow(
      'larger than 1024 bytes',
    );
    await expect(f.fetch(`http://site.example:${port}/${path}`, 4000)).resolves.toBeDefined();
  });

  it.each([
    [
      'a host on this machine the owner did not name',
      `http://other.example:PORT/`,
      /on this machine or its network/,
    ],
    [
      'a private address',
      'http://intranet.example/',
      /10\.20\.30\.40 is on this machine or its network/,
    ],
    ['a link-local address', 'http://169.254.169.254/', /link-local/],
    ['a scheme other than http(s)', 'ftp://site.example/', /only http and https/],
    [
      'a host without an address',
      'http://nowhere.invalid/',
      /nowhere\.invalid has no address \(getaddrinfo ENOTFOUND/,
    ],
  ])('refuses %s, also behind a redirect', async (_, target, reason) => {
    const { fetcher: f } = fetcher();
    const address = target.replace('PORT', String(port));
    await expect(f.fetch(address, 100)).rejects.toThrow(reason);
    const redirect = `http://site.example:${port}/elsewhere?to=${encodeURIComponent(address)}`;
    await expect(f.fetch(redirect, 100)).rejects.toThrow(reason);
  });

  it.each([
    [
      'a redirect',
      'endless-redirect',
      (fetched: Promise<unknown>) => expect(fetched).resolves.toBeDefined(),
    ],
    [
      'an error',
      'endless-error',
      (fetched: Promise<unknown>) => expect(fetched).rejects.toThrow('HTTP 500'),
    ],
  ])(
    'closes the connection of %s with an endless body rather than read it',
    async (_, path, outcome) => {
      const { fetcher: f } = fetcher();
      await outcome(f.fetch(`http://site.example:${port}/${path}`, 100));
      // Drained, the body would never end and the connection never close.
      expect(await endless.at(-1)).toBeLessThan(64 * 1024 * 1024);
    },
  );

  it('names the HTTP status of a failed download', async () => {
    const { fetcher: f } = fetcher();
    await expect(f.fetch(`http://site.example:${port}/missing`, 100)).rejects.toThrow(
      'the server answered HTTP 404',
    );
  });
});
