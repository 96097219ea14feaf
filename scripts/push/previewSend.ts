import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';

import { previewPushFile } from '../../preview/pushChannel';
import type { PushMessageToSend } from './fcmSender';

/** Sends a message to the preview running from `projectRoot`, with the secret it wrote. */
export async function sendToPreview(
  projectRoot: string,
  message: Omit<PushMessageToSend, 'token'>,
): Promise<number> {
  const file = path.join(projectRoot, previewPushFile);
  let written: { url?: unknown; secret?: unknown };
  try {
    written = JSON.parse(readFileSync(file, 'utf8')) as typeof written;
  } catch {
    throw new Error(`No preview is running here: ${file} is missing (start one with npm start)`);
  }
  const { url, secret } = written;
  const target = typeof url === 'string' ? new URL(url) : undefined;
  // Only this machine's preview: the file could have been edited to point elsewhere.
  if (target?.protocol !== 'http:' || !['localhost', '127.0.0.1'].includes(target.hostname)) {
    throw new Error(`${file} names no preview on this machine`);
  }
  const body = JSON.stringify({
    title: message.title,
    body: message.body,
    ...(message.url === undefined ? {} : { url: message.url }),
  });
  const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
    const sent = request(
      target,
      {
        method: 'POST',
        family: 4,
        headers: {
          authorization: `Bearer ${String(secret)}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
      },
    );
    sent.on('error', () =>
      reject(new Error(`The preview at ${target.origin} does not answer; is npm start running?`)),
    );
    sent.end(body);
  });
  const reply = JSON.parse(answer.text || '{}') as { delivered?: number; error?: string };
  if (answer.status !== 202)
    throw new Error(reply.error ?? `The preview answered ${answer.status}`);
  return reply.delivered ?? 0;
}
