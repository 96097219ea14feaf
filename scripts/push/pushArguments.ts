import type { PushMessageToSend } from './fcmSender';

export interface PushArguments {
  readonly serviceAccount: string;
  readonly message: PushMessageToSend;
}

type Values = Readonly<Record<string, string | boolean | undefined>>;

function textOf(values: Values, needed: readonly string[]) {
  const text = (name: string) => (typeof values[name] === 'string' ? (values[name] as string) : '');
  const missing = needed.filter((name) => text(name) === '');
  if (missing.length > 0) {
    throw new Error(`missing ${missing.map((name) => `--${name}`).join(', ')}`);
  }
  return text;
}

/** The preview's message: the text and an address, any the app may open or hand outside. */
export function previewArguments(values: Values): Omit<PushMessageToSend, 'token'> {
  const text = textOf(values, ['title', 'body']);
  const url = text('url');
  return { title: text('title'), body: text('body'), url: url === '' ? undefined : url };
}

/** The command's options checked together: every missing one named at once. */
export function pushArguments(values: Values): PushArguments {
  const text = textOf(values, ['service-account', 'token', 'title', 'body']);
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
