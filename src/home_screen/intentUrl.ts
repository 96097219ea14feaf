// Android intent URLs, which pages use to start an app: Android's Linking would hand the
// whole text to ACTION_VIEW, which no app takes, so the parts are read here.

import type { IntentUrl } from '../platform/linking/contract';
import { isSchemeName, leadingScheme } from '../uri';

const fieldsStart = '#Intent;';

const schemeIs = (text: string, schemes: readonly string[]) =>
  schemes.includes(leadingScheme(text)?.toLowerCase() ?? '');

type Writable<T> = { -readonly [K in keyof T]: T[K] };

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * `intent:[//HOST/PATH?QUERY]#Intent;key=value;…;end`, values percent-encoded; undefined
 * when the text is not one. Keys other than the named ones and the string extras are
 * ignored.
 */
export function parseIntentUrl(url: string): IntentUrl | undefined {
  if (!schemeIs(url, ['intent'])) return undefined;
  // The fragment begins at the first "#", as in any URI.
  const hash = url.indexOf('#');
  if (hash < 0 || !url.startsWith(fieldsStart, hash)) return undefined;
  const fields = url.slice(hash + fieldsStart.length).split(';');
  const end = fields.indexOf('end');
  if (end < 0) return undefined;

  const intent: Writable<Omit<IntentUrl, 'extras'>> = {};
  const extras: [string, string][] = [];
  for (const field of fields.slice(0, end)) {
    const equals = field.indexOf('=');
    if (equals < 0) continue;
    const key = decoded(field.slice(0, equals));
    const value = decoded(field.slice(equals + 1));
    if (key === undefined || value === undefined) return undefined;
    if (key === 'S.browser_fallback_url') {
      // Another scheme would let a page smuggle a second launch past the policy.
      if (schemeIs(value, ['http', 'https'])) intent.fallbackUrl = value;
    } else if (key.startsWith('S.') && key.length > 2) {
      extras.push([key.slice(2), value]);
    } else if (value === '') {
      continue;
    } else if (key === 'scheme') {
      if (!isSchemeName(value)) return undefined;
      intent.scheme = value.toLowerCase();
    } else if (key === 'package') {
      intent.packageName = value;
    } else if (key === 'action' || key === 'category' || key === 'component') {
      intent[key] = value;
    }
  }

  const body = url.slice('intent:'.length, hash);
  if (intent.scheme !== undefined && body !== '') intent.data = `${intent.scheme}:${body}`;
  // fromEntries keeps a key such as "__proto__" as an ordinary extra.
  return { ...intent, extras: Object.fromEntries(extras) };
}
