import { JWT } from 'google-auth-library';

import { pushChannelId } from '../../src/platform/push/contract';
import type { Fetch } from './networkFetch';

const scope = 'https://www.googleapis.com/auth/firebase.messaging';
const fcmOrigin = 'https://fcm.googleapis.com';

/** The fields of a Firebase service-account key the sender uses. */
export interface ServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKey: string;
  readonly privateKeyId: string | undefined;
}

export interface PushMessageToSend {
  readonly token: string;
  readonly title: string;
  readonly body: string;
  /** Opened in the app when tapped (the site's own https address). */
  readonly url: string | undefined;
}

/** The key's fields, or an error that says which is missing (and never shows the key). */
export function readServiceAccount(text: string, file: string): ServiceAccount {
  let key: unknown;
  try {
    key = JSON.parse(text);
  } catch {
    throw new Error(
      `${file} is not JSON: use the key file Firebase downloads for a service account`,
    );
  }
  const fields = (typeof key === 'object' && key !== null ? key : {}) as Record<string, unknown>;
  const missing = ['project_id', 'client_email', 'private_key'].filter(
    (name) => typeof fields[name] !== 'string' || fields[name] === '',
  );
  if (fields.type !== 'service_account' || missing.length > 0) {
    const what =
      missing.length > 0 ? `lacks ${missing.join(', ')}` : 'is not of type service_account';
    throw new Error(`${file} is not a service-account key: it ${what}`);
  }
  return {
    projectId: fields.project_id as string,
    clientEmail: fields.client_email as string,
    privateKey: fields.private_key as string,
    privateKeyId: typeof fields.private_key_id === 'string' ? fields.private_key_id : undefined,
  };
}

interface ErrorBody {
  readonly error?: unknown;
  readonly error_description?: unknown;
}

interface FcmErrorBody {
  readonly error?: {
    readonly status?: string;
    readonly message?: string;
    readonly details?: readonly { readonly errorCode?: string }[];
  };
}

function responseOf(error: unknown): { status?: number; data?: unknown } | undefined {
  const { response } = (error ?? {}) as { response?: { status?: number; data?: unknown } };
  return response;
}

/** Signs in as the service account; the access token, or why Google refused the key. */
async function accessTokenOf(account: ServiceAccount, fetch: Fetch): Promise<string> {
  // The JWT client alone: default credentials would probe the cloud's metadata address.
  const client = new JWT({
    email: account.clientEmail,
    key: account.privateKey,
    ...(account.privateKeyId === undefined ? {} : { keyId: account.privateKeyId }),
    scopes: [scope],
    transporterOptions: { fetchImplementation: fetch },
  });
  try {
    const { token } = await client.getAccessToken();
    if (!token) throw new Error('Google gave no access token');
    return token;
  } catch (error) {
    const data = responseOf(error)?.data as ErrorBody | undefined;
    if (data?.error !== undefined) {
      const reason = [data.error, data.error_description].filter(Boolean).join(': ');
      throw new Error(
        `Google refused the service-account key (${reason}): the key may be revoked, or not ${account.clientEmail}'s`,
      );
    }
    if (error instanceof Error && /key|PEM|asn1|decoder/i.test(error.message)) {
      throw new Error('The service-account key cannot sign: its private_key is damaged');
    }
    throw error;
  }
}

/** Why FCM refused a message, in the owner's terms. */
function fcmFailure(status: number, body: FcmErrorBody, account: ServiceAccount): Error {
  const message = body.error?.message ?? `status ${status}`;
  const code = body.error?.details?.find((detail) => detail.errorCode)?.errorCode;
  switch (code ?? body.error?.status) {
    case 'UNREGISTERED':
      return new Error(
        `The device token is no longer valid (expired, or the app was removed): have the page send its new one. FCM: ${message}`,
      );
    case 'SENDER_ID_MISMATCH':
      return new Error(
        `The device token belongs to another Firebase project than ${account.projectId}. FCM: ${message}`,
      );
    case 'INVALID_ARGUMENT':
      return new Error(`FCM refused the message or its token as not valid: ${message}`);
    case 'NOT_FOUND':
    case 'PERMISSION_DENIED':
      return new Error(
        `Firebase does not know project ${account.projectId}, or ${account.clientEmail} may not send for it: ${message}`,
      );
    case 'UNAUTHENTICATED':
      return new Error(`FCM refused the access token: ${message}`);
    default:
      return new Error(`FCM refused the message (${status}): ${message}`);
  }
}

/**
 * Sends one message through FCM's HTTP v1 API. Every request, the token exchange included,
 * goes through `fetch`; the endpoints are Google's and nothing redirects them.
 */
export async function sendPush(
  account: ServiceAccount,
  message: PushMessageToSend,
  fetch: Fetch,
): Promise<string> {
  const accessToken = await accessTokenOf(account, fetch);
  const url = `${fcmOrigin}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
  const payload = {
    message: {
      token: message.token,
      notification: { title: message.title, body: message.body },
      ...(message.url === undefined ? {} : { data: { url: message.url } }),
      android: { priority: 'high', notification: { channel_id: pushChannelId } },
    },
  };
  const answer = await fetch(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(payload),
  });
  const text = await answer.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = {};
  }
  if (!answer.ok) throw fcmFailure(answer.status, body as FcmErrorBody, account);
  const { name } = body as { name?: unknown };
  return typeof name === 'string' ? name : '(no message name)';
}
