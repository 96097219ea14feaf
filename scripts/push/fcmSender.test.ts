/** @jest-environment node */
// The sender against loopback stand-ins of Google's token endpoint and FCM's v1 API, reached
// by the names the sender uses through a network that never leaves this machine.
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';

import { guardedNetwork } from '../../preview/testing/offlineNetwork';
import { close, listen } from '../../preview/testing/http';
import type { UpstreamNetwork } from '../../preview/upstreamNetwork';
import { readServiceAccount, sendPush, type ServiceAccount } from './fcmSender';
import { networkFetch } from './networkFetch';
import { pushArguments } from './pushArguments';

const network = guardedNetwork({
  'oauth2.googleapis.com': ['127.0.0.1'],
  'fcm.googleapis.com': ['127.0.0.1'],
});

const pem = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
const googleKey = pem();
const otherKey = pem();

const account: ServiceAccount = {
  projectId: 'harbour-cafe',
  clientEmail: 'sender@harbour-cafe.iam.gserviceaccount.com',
  privateKey: googleKey.privateKey,
  privateKeyId: 'key-1',
};

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** What the stand-ins saw, by host. */
const seen: { host: string; path: string; authorization?: string; body: string }[] = [];
/** FCM's answer to the next send. */
let fcmAnswer: { status: number; body: object } = { status: 200, body: {} };

// Google's token endpoint: a JWT bearer grant signed by the account's key gets a token.
const tokenServer = createServer((request, response) => {
  void bodyOf(request).then((body) => {
    seen.push({ host: 'oauth2', path: request.url ?? '', body });
    const assertion = new URLSearchParams(body).get('assertion') ?? '';
    const [header = '', claims = '', signature = ''] = assertion.split('.');
    const valid = createVerify('RSA-SHA256')
      .update(`${header}.${claims}`)
      .verify(googleKey.publicKey, Buffer.from(signature, 'base64url'));
    const claimed = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { iss?: string };
    response.setHeader('content-type', 'application/json');
    if (!valid || claimed.iss !== account.clientEmail) {
      response.statusCode = 400;
      response.end(
        JSON.stringify({ error: 'invalid_grant', error_description: 'Invalid JWT Signature.' }),
      );
      return;
    }
    response.end(
      JSON.stringify({ access_token: 'ya29.stand-in', expires_in: 3599, token_type: 'Bearer' }),
    );
  });
});

// FCM: answers as the test says, and records what it was sent.
const fcmServer = createServer((request, response) => {
  void bodyOf(request).then((body) => {
    seen.push({
      host: 'fcm',
      path: request.url ?? '',
      body,
      ...(request.headers.authorization ? { authorization: request.headers.authorization } : {}),
    });
    response.statusCode = fcmAnswer.status;
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify(fcmAnswer.body));
  });
});

let ports: Record<string, number> = {};
// The stand-ins speak plain HTTP on loopback; the names and addresses are the guarded network's.
const toStandIns: UpstreamNetwork = {
  resolve: (name) => network.resolve(name),
  connect: (target) =>
    network.connect({ ...target, tls: false, port: ports[target.servername] ?? 0 }),
};
const fetch = networkFetch(toStandIns);

beforeAll(async () => {
  ports = {
    'oauth2.googleapis.com': await listen(tokenServer),
    'fcm.googleapis.com': await listen(fcmServer),
  };
});
afterAll(async () => {
  await Promise.all([close(tokenServer), close(fcmServer)]);
});
beforeEach(() => {
  seen.length = 0;
  fcmAnswer = { status: 200, body: { name: 'projects/harbour-cafe/messages/0:1' } };
});

const message = {
  token: 'device-token',
  title: 'Open',
  body: 'We are open',
  url: 'https://harbour.cafe/menu',
};

describe('sending a message', () => {
  it('signs in as the service account and sends through FCM v1', async () => {
    await expect(sendPush(account, message, fetch)).resolves.toBe(
      'projects/harbour-cafe/messages/0:1',
    );
    expect(seen.map(({ host, path }) => [host, path])).toEqual([
      ['oauth2', '/token'],
      ['fcm', '/v1/projects/harbour-cafe/messages:send'],
    ]);
    expect(seen[1]?.authorization).toBe('Bearer ya29.stand-in');
    expect(JSON.parse(seen[1]?.body ?? '')).toEqual({
      message: {
        token: 'device-token',
        notification: { title: 'Open', body: 'We are open' },
        data: { url: 'https://harbour.cafe/menu' },
        android: { priority: 'high', notification: { channel_id: 'default' } },
      },
    });
  });

  it('says Google refused a wrong key, and never shows it', async () => {
    const wrong = { ...account, privateKey: otherKey.privateKey };
    const failure = sendPush(wrong, message, fetch);
    await expect(failure).rejects.toThrow(
      /Google refused the service-account key \(invalid_grant: Invalid JWT Signature\.\)/,
    );
    const text = await failure.catch((error: Error) => error.message);
    expect(text).not.toContain('PRIVATE KEY');
    expect(seen.map(({ host }) => host)).toEqual(['oauth2']);
  });

  it.each([
    [404, 'NOT_FOUND', 'UNREGISTERED', /The device token is no longer valid/],
    [403, 'PERMISSION_DENIED', undefined, /Firebase does not know project harbour-cafe/],
    [404, 'NOT_FOUND', undefined, /Firebase does not know project harbour-cafe/],
    [400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', /not valid: The registration token/],
    [403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH', /another Firebase project than harbour-cafe/],
    [503, 'UNAVAILABLE', undefined, /FCM refused the message \(503\)/],
  ])('explains FCM’s %s %s (%s)', async (status, state, errorCode, explained) => {
    fcmAnswer = {
      status,
      body: {
        error: {
          code: status,
          status: state,
          message: errorCode === 'INVALID_ARGUMENT' ? 'The registration token is not valid' : 'x',
          details: errorCode
            ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }]
            : [],
        },
      },
    };
    await expect(sendPush(account, message, fetch)).rejects.toThrow(explained);
  });
});

describe('the key file and the options', () => {
  const key = {
    type: 'service_account',
    project_id: 'harbour-cafe',
    client_email: account.clientEmail,
    private_key: account.privateKey,
  };

  it('reads a service-account key', () => {
    expect(readServiceAccount(JSON.stringify(key), 'key.json')).toMatchObject({
      projectId: 'harbour-cafe',
      clientEmail: account.clientEmail,
    });
  });

  it.each([
    ['not JSON', 'nope', /key\.json is not JSON/],
    [
      'another kind of key',
      JSON.stringify({ ...key, type: 'authorized_user' }),
      /not of type service_account/,
    ],
    [
      'a key without its private key',
      JSON.stringify({ ...key, private_key: '' }),
      /lacks private_key/,
    ],
  ])('refuses %s without showing it', (_, text, refusal) => {
    let thrown = '';
    try {
      readServiceAccount(text, 'key.json');
    } catch (error) {
      thrown = (error as Error).message;
    }
    expect(thrown).toMatch(refusal);
    expect(thrown).not.toContain('PRIVATE KEY');
  });

  it('names every missing option, and takes only an https address to open', () => {
    expect(() => pushArguments({ title: 'x' })).toThrow(
      'missing --service-account, --token, --body',
    );
    const given = { 'service-account': 'k.json', token: 't', title: 'a', body: 'b' };
    expect(() => pushArguments({ ...given, url: 'http://harbour.cafe/' })).toThrow(
      'not an https address',
    );
    expect(pushArguments(given).message.url).toBeUndefined();
  });
});
