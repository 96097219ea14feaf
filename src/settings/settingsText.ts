// A settings file's bytes read as the JSON object of a table, with a message an owner can act
// on for each way the file can be wrong before its values are looked at.

import { errorMessage } from '../errors';

export type SettingsText =
  | { readonly parsed: unknown; readonly problems: readonly [] }
  | { readonly parsed?: undefined; readonly problems: readonly string[] };

function decodesAsUtf8(bytes: Uint8Array, stream: boolean): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes, { stream });
    return true;
  } catch {
    return false;
  }
}

/**
 * Why the bytes are not UTF-8, naming the offset of the character that goes wrong. A prefix
 * decodes (as the start of a stream) exactly while it holds no bad byte, so the first bad one
 * is found by halving; a character it cuts short began a little before it.
 */
function utf8Problem(bytes: Uint8Array): string {
  if (decodesAsUtf8(bytes, true)) return 'not valid UTF-8: the file ends inside a character';
  let good = 0;
  let bad = bytes.length;
  while (bad - good > 1) {
    const middle = Math.floor((good + bad) / 2);
    if (decodesAsUtf8(bytes.subarray(0, middle), true)) good = middle;
    else bad = middle;
  }
  let start = bad - 1;
  if (!decodesAsUtf8(bytes.subarray(0, start), false)) {
    do start--;
    while (start > 0 && ((bytes[start] ?? 0) & 0xc0) === 0x80);
  }
  const byte = (bytes[start] ?? 0).toString(16).toUpperCase().padStart(2, '0');
  return `not valid UTF-8: the character at byte offset ${start} (0x${byte}, counting from 0) is malformed; save the file as UTF-8`;
}

/**
 * The keys of the object a valid JSON text holds, at its top level, each with where it stands.
 * Iterative, so a deeply nested value costs no stack.
 */
function topLevelKeys(text: string): { key: string; at: number }[] {
  const keys: { key: string; at: number }[] = [];
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const character = text[i];
    if (character === '"') {
      const start = i;
      for (i++; text[i] !== '"'; i++) if (text[i] === '\\') i++;
      let next = i + 1;
      while (' \t\n\r'.includes(text[next] ?? '.')) next++;
      if (depth === 1 && text[next] === ':') {
        keys.push({ key: JSON.parse(text.slice(start, i + 1)) as string, at: start });
      }
    } else if (character === '{' || character === '[') depth++;
    else if (character === '}' || character === ']') depth--;
  }
  return keys;
}

function lineOf(text: string, at: number): number {
  let line = 1;
  for (let i = 0; i < at; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

function lineAndColumn(text: string, at: number): string {
  const before = text.slice(0, at);
  const lineStart = before.lastIndexOf('\n') + 1;
  return `line ${lineOf(text, at)}, column ${[...before.slice(lineStart)].length + 1}`;
}

/**
 * The parser's message with the line and column an editor shows in place of the character
 * offset; an error at the end of the text (a file cut short) names where it ends.
 */
function jsonErrorWithLine(text: string, message: string): string {
  const withoutLine = message.replace(/\s*\(line \d+ column \d+\)/, '');
  const offset = /at position (\d+)/.exec(withoutLine);
  if (offset?.[1] !== undefined) {
    return withoutLine.replace(offset[0], `at ${lineAndColumn(text, Number(offset[1]))}`);
  }
  return `${withoutLine} (the text ends at ${lineAndColumn(text, text.length)})`;
}

function duplicateProblems(text: string): string[] {
  const places = new Map<string, number[]>();
  for (const { key, at } of topLevelKeys(text)) {
    places.set(key, [...(places.get(key) ?? []), at]);
  }
  return [...places]
    .filter(([, at]) => at.length > 1)
    .map(
      ([key, at]) =>
        `${key} is given ${at.length} times (lines ${at.map((offset) => lineOf(text, offset)).join(', ')}): ` +
        'keep only the one you mean',
    );
}

/** The file's bytes as JSON: UTF-8, a leading byte order mark allowed, each key once. */
export function readSettingsText(bytes: Uint8Array): SettingsText {
  if (!decodesAsUtf8(bytes, false)) return { problems: [utf8Problem(bytes)] };
  const text = new TextDecoder('utf-8', { ignoreBOM: false }).decode(bytes);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { problems: [`not valid JSON: ${jsonErrorWithLine(text, errorMessage(error))}`] };
  }
  const isObject = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
  const duplicates = isObject ? duplicateProblems(text) : [];
  return duplicates.length > 0 ? { problems: duplicates } : { parsed, problems: [] };
}
