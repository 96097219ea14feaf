/** @jest-environment node */
// The preview's push channel: only the owner's command, with this run's secret, gets through.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, get, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PreviewPushChannel, previewPushFile } from './pushChannel';
import { close, listen, send } from './testing/http';

const channel = new PreviewPushChannel('the-secret-of-this-run');
const server = createServer((req, res) => {
  if (req.url === '/events') channel.serveEvents(req, res);
  else void channel.receive(req, res);
});
let origin = '';

beforeAll(async () => {
  origin = `http://127.0.0.1:${await listen(server)}`;
});
afterAll(() => close(server));

const post = (headers: Record<string, string>, body = '{"title":"T","body":"B"}') =>
  send(origin, '/push', { method: 'POST', headers, body }).then((answer) => answer.status);
const secret = { authorization: 'Bearer the-secret-of-this-run' };

describe('the preview push channel', () => {
  it('hands a message with the secret to every listening app page', async () => {
    const heard: string[] = [];
    const events = await new Promise<import('node:http').IncomingMessage>((resolve) =>
      get(`${origin}/events`, resolve),
    );
    events.setEncoding('utf8');
    const arrived = new Promise<void>((resolve) =>
      events.on('data', (chunk: string) => {
        heard.push(chunk);
        if (chunk.startsWith('event: push')) resolve();
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await post(secret, '{"title":"Hi","body":"News","url":"https://a.example/"}')).toBe(202);
    await arrived;
    expect(heard.at(-1)).toBe(
      'event: push\ndata: {"title":"Hi","body":"News","url":"https://a.example/"}\n\n',
    );
    events.destroy();
  });

  it('ends a HEAD answer of the events with its headers, which can carry no events', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(`${origin}/events`, { method: 'HEAD' }, (res) =>
        res.once('end', () => resolve(res.statusCode ?? 0)).resume(),
      );
      req.once('error', reject);
      req.end();
    });
    expect(status).toBe(200);
  });

  it.each([
    ['no secret', {}, 401],
    ['another secret', { authorization: 'Bearer guessed' }, 401],
    ['an Origin', { ...secret, origin: 'http://localhost:8123' }, 403],
    ['a Sec-Fetch header', { ...secret, 'sec-fetch-site': 'same-origin' }, 403],
  ])('refuses a request with %s', async (_, headers, status) => {
    expect(await post(headers)).toBe(status);
  });

  it.each([['not JSON'], ['{"title":1,"body":"B"}'], [`{"title":"${'x'.repeat(20_000)}"}`]])(
    'refuses a message that is not one (%#)',
    async (body) => {
      expect(await post(secret, body)).toBe(400);
    },
  );

  it('writes its address and secret for the owner alone', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'portico-push-'));
    try {
      const file = channel.writeFor(dir, 'http://localhost:8123');
      expect(file).toBe(path.join(dir, previewPushFile));
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
        url: 'http://localhost:8123/_preview/push',
        secret: 'the-secret-of-this-run',
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
