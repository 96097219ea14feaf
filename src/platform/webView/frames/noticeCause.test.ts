/**
 * @jest-environment node
 */
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

import { NoticeCauses } from './noticeCause';

test('a running server means another origin; a stopped one is said once per outage', async () => {
  const server = createServer((_, res) => res.writeHead(404).end());
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The test environment's fetch is not the browser's; node's own client asks the same.
  const answers = (url: string) =>
    new Promise<boolean>((done) => {
      request(url, { method: 'HEAD' }, (res) => {
        res.resume();
        done(true);
      })
        .on('error', () => done(false))
        .end();
    });
  const causes = new NoticeCauses(origin, answers);
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    await expect(causes.causeOf()).resolves.toBe('otherOrigin');
    server.closeAllConnections();
    await new Promise((done) => server.close(done));

    await expect(causes.causeOf()).resolves.toBe('serverDown');
    await expect(causes.causeOf()).resolves.toBe('serverDown');
    expect(log.mock.calls).toEqual([
      [
        `The preview server at ${origin}/ does not answer, so the frame shows no page. Start it again with npm start.`,
      ],
    ]);
    causes.cleared();
    await causes.causeOf();
    expect(log).toHaveBeenCalledTimes(2);
  } finally {
    log.mockRestore();
  }
});
