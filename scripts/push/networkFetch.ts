import { request } from 'node:https';

import type { UpstreamNetwork } from '../../preview/upstreamNetwork';

export type Fetch = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

/**
 * A fetch that reaches other machines only through `network`: the name is resolved once and
 * the connection goes to the address found, over TLS for the name. Tests hand in a network that
 * never leaves this machine.
 */
export function networkFetch(network: UpstreamNetwork): Fetch {
  return async (input, init = {}) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.protocol !== 'https:') throw new Error(`Only https is sent: ${url.href}`);
    const [first] = await network.resolve(url.hostname);
    if (first === undefined) throw new Error(`${url.hostname} has no address`);
    const headers = new Headers(init.headers);
    const body = init.body === undefined || init.body === null ? undefined : String(init.body);
    if (body !== undefined) headers.set('content-length', String(Buffer.byteLength(body)));
    return new Promise<Response>((resolve, reject) => {
      const sent = request(
        url,
        {
          method: init.method ?? 'GET',
          headers: Object.fromEntries(headers),
          createConnection: () =>
            network.connect({
              address: first.address,
              port: Number(url.port || 443),
              tls: true,
              servername: url.hostname,
            }) as never,
        },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('error', reject);
          answer.on('end', () => {
            const answerHeaders = new Headers();
            for (const [name, value] of Object.entries(answer.headers)) {
              if (typeof value === 'string') answerHeaders.set(name, value);
              else if (Array.isArray(value))
                for (const item of value) answerHeaders.append(name, item);
            }
            const status = answer.statusCode ?? 502;
            const empty = [101, 204, 205, 304].includes(status);
            resolve(
              new Response(empty ? null : Buffer.concat(chunks), {
                status,
                headers: answerHeaders,
              }),
            );
          });
        },
      );
      sent.on('error', reject);
      init.signal?.addEventListener('abort', () => sent.destroy(new Error('aborted')));
      sent.end(body);
    });
  };
}
