import { ownOrigin, previewOriginOf } from './previewOrigin';

describe('the origin the browser reached the preview on', () => {
  test.each([
    // A browser leaves the default port out of the Host header and the origin.
    ['localhost', 80, 'http://localhost'],
    ['127.0.0.1', 80, 'http://127.0.0.1'],
    ['[::1]', 80, 'http://[::1]'],
    ['localhost:80', 80, 'http://localhost'],
    ['LOCALHOST:8123', 8123, 'http://localhost:8123'],
    ['[::1]:8123', 8123, 'http://[::1]:8123'],
    ['localhost', 8123, undefined],
    ['localhost:8124', 8123, undefined],
    ['localhost:8123', 80, undefined],
    // Another machine's name, as DNS rebinding brings it.
    ['attacker.example', 80, undefined],
    ['attacker.example:8123', 8123, undefined],
    [undefined, 80, undefined],
  ])('Host %j on port %d: %j', (host, port, origin) => {
    expect(previewOriginOf(host, port)).toBe(origin);
  });

  test('the address the preview reports on port 80 has no port, as the browser shows it', () => {
    expect([ownOrigin('localhost', 80), ownOrigin('localhost', 9000)]).toEqual([
      'http://localhost',
      'http://localhost:9000',
    ]);
  });
});
