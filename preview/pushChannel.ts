import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { startEventStream } from './eventStream';

/** Where `npm run push -- --preview` posts a message. */
export const previewPushPath = '/_preview/push';
/** The event stream the app's page hears messages on. */
export const previewPushEventsPath = '/_preview/push/events';
/** The run's address and secret, readable only by the owner, in the project's .expo folder. */
export const previewPushFile = path.join('.expo', 'preview-push.json');

const maxBody = 16 * 1024;

export interface PreviewPushMessage {
  readonly title: string;
  readonly body: string;
  readonly url?: string;
}

function sendJson(res: ServerResponse, status: number, value: object): void {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(value));
}

/** A request a page could have made: browsers add these, a command never does. */
function fromABrowser(req: IncomingMessage): boolean {
  return Object.keys(req.headers).some(
    (name) => name === 'origin' || name.startsWith('sec-fetch-'),
  );
}

async function bodyOf(req: IncomingMessage): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of req) {
    length += (chunk as Buffer).length;
    if (length > maxBody) return undefined;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function messageOf(text: string): PreviewPushMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const { title, body, url } = (value ?? {}) as Record<string, unknown>;
  if (typeof title !== 'string' || typeof body !== 'string') return undefined;
  if (url !== undefined && typeof url !== 'string') return undefined;
  return url === undefined ? { title, body } : { title, body, url };
}

/**
 * The preview's stand-in for FCM: the owner's command posts a message with this run's secret,
 * and the app's page hears it. Every proxied site shares the preview's origin, so the proxy's
 * admission is not enough: only a request with the secret and none of a browser's headers is
 * taken.
 */
export class PreviewPushChannel {
  private readonly listeners = new Set<ServerResponse>();

  constructor(readonly secret: string = randomBytes(32).toString('base64url')) {}

  /** Writes the run's address and secret for the command, owner-only. */
  writeFor(projectRoot: string, origin: string): string {
    const file = path.join(projectRoot, previewPushFile);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(
      file,
      JSON.stringify({ url: `${origin}${previewPushPath}`, secret: this.secret }),
      {
        mode: 0o600,
      },
    );
    // An older file keeps its mode through writeFileSync.
    chmodSync(file, 0o600);
    return file;
  }

  async receive(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (fromABrowser(req)) {
      sendJson(res, 403, { error: 'Refused: a page may not send push messages' });
      return;
    }
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      sendJson(res, 405, { error: 'Method not allowed' });
      return;
    }
    const given = Buffer.from(/^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '');
    const secret = Buffer.from(this.secret);
    if (given.length !== secret.length || !timingSafeEqual(given, secret)) {
      sendJson(res, 401, { error: `Refused: not this run's secret (see ${previewPushFile})` });
      return;
    }
    const text = await bodyOf(req);
    const message = text === undefined ? undefined : messageOf(text);
    if (message === undefined) {
      sendJson(res, 400, { error: 'A message is JSON with a title, a body and maybe a url' });
      return;
    }
    for (const listener of this.listeners) {
      listener.write(`event: push\ndata: ${JSON.stringify(message)}\n\n`);
    }
    sendJson(res, 202, { delivered: this.listeners.size });
  }

  serveEvents(req: IncomingMessage, res: ServerResponse): void {
    if (!startEventStream(req, res)) return;
    res.write(': listening\n\n');
    this.listeners.add(res);
    req.once('close', () => this.listeners.delete(res));
  }
}
