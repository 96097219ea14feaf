import type { PushMessageToSend } from './fcmSender';

export interface PushArguments {
  readonly serviceAccount: string;
  readonly message: PushMessageToSend;
}

/** The command's options checked together: every missing one named at once. */
export function pushArguments(
  values: Readonly<Record<string, string | boolean | undefined>>,
): PushArguments {
  const text = (name: string) => (typeof values[name] === 'string' ? (values[name] as string) : '');
  const missing = ['service-account', 'token', 'title', 'body'].filter((name) => text(name) === '');
  if (missing.length > 0) {
    throw new Error(`missing ${missing.map((name) => `--${name}`).join(', ')}`);
  }
  const url = text('url');
  if (url !== '') {
    let parsed: URL | undefined;
    try {
      parsed = new URL(url);
    } catch {
      parsed = undefined;
    }
    if (parsed?.protocol !== 'https:') throw new Error(`--url ${url} is not an https address`);
  }
  return {
    serviceAccount: text('service-account'),
    message: {
      token: text('token'),
      title: text('title'),
      body: text('body'),
      url: url === '' ? undefined : url,
    },
  };
}
