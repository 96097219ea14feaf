import { readFileSync, statSync } from 'node:fs';
import type { OutgoingHttpHeaders } from 'node:http';
import path from 'node:path';

import { rewriteCsp } from './proxiedHeaders';

/** One block of a `_headers` file: a path pattern and the headers its paths get. */
export interface HeaderRule {
  readonly pattern: string;
  readonly headers: readonly (readonly [name: string, value: string])[];
}

const headerName = /^[!#$%&'*+.^_`|~0-9a-z-]+$/i;

// Why the preview does not send these, whatever the file says.
const notSent: Readonly<Record<string, string>> = {
  connection: 'it describes the connection',
  'keep-alive': 'it describes the connection',
  'transfer-encoding': 'it describes the connection',
  'content-length': 'the preview sends the length of what it serves',
  'content-encoding': 'the preview serves the files as they are',
  'cache-control': 'the preview serves every file fresh, so edits show at once',
  'strict-transport-security': "it would pin the preview's whole origin, the app's included",
  'clear-site-data': "it would wipe the preview's whole origin, the app's own storage included",
  'alt-svc': "it would move the preview's whole origin",
  'service-worker-allowed': 'the preview runs no service worker of the site folder',
};

/**
 * The rules of a `_headers` file as static hosts read it: a line with a path pattern, then
 * its headers on indented `Name: value` lines; `#` starts a comment line. Lines that are
 * neither are left out, each with a problem that says why.
 */
export function parseHeadersFile(text: string): { rules: HeaderRule[]; problems: string[] } {
  const rules: { pattern: string; headers: [string, string][] }[] = [];
  const problems: string[] = [];
  text.split(/\r?\n/).forEach((line, index) => {
    const at = `line ${index + 1}`;
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) return;
    if (!/^\s/.test(line)) {
      if (trimmed.startsWith('/')) rules.push({ pattern: trimmed, headers: [] });
      else problems.push(`${at}: "${trimmed}" is no path pattern (one starts with "/")`);
      return;
    }
    const rule = rules.at(-1);
    const colon = trimmed.indexOf(':');
    const name = trimmed.slice(0, colon).trim();
    if (rule === undefined) problems.push(`${at}: a header before any path pattern`);
    else if (colon <= 0 || !headerName.test(name)) {
      problems.push(`${at}: "${trimmed}" is no "Name: value" header`);
    } else {
      const reason = notSent[name.toLowerCase()];
      if (reason === undefined) rule.headers.push([name, trimmed.slice(colon + 1).trim()]);
      else problems.push(`${at}: ${name} is not sent: ${reason}`);
    }
  });
  return { rules, problems };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** `*` stands for anything, a `:name` segment for one path segment. */
function patternMatches(pattern: string, urlPath: string): boolean {
  const source = pattern
    .split(/(\*|:[a-z_][a-z0-9_]*)/i)
    .map((part) => (part === '*' ? '.*' : part.startsWith(':') ? '[^/]+' : escapeRegExp(part)))
    .join('');
  return new RegExp(`^${source}$`).test(urlPath);
}

/**
 * The headers the rules give `urlPath`: every matching rule's, in the file's order; a header
 * that several rules give gets their values joined with commas. A page's framing rules and
 * script policy become those the preview needs to show it in the app's frame.
 */
export function headersFor(rules: readonly HeaderRule[], urlPath: string): OutgoingHttpHeaders {
  const values = new Map<string, { name: string; values: string[] }>();
  for (const rule of rules) {
    if (!patternMatches(rule.pattern, urlPath)) continue;
    for (const [name, value] of rule.headers) {
      const key = name.toLowerCase();
      const entry = values.get(key) ?? { name, values: [] };
      entry.values.push(value);
      values.set(key, entry);
    }
  }
  const headers: OutgoingHttpHeaders = {};
  for (const [key, { name, values: list }] of values) {
    if (key === 'content-security-policy' || key === 'x-frame-options') continue;
    headers[name] = key === 'set-cookie' ? list : list.join(', ');
  }
  const csp = rewriteCsp(
    values.get('content-security-policy')?.values.join(', ') ?? '',
    values.has('x-frame-options'),
  );
  if (csp !== '') headers['Content-Security-Policy'] = csp;
  return headers;
}

/** The `Cross-Origin-Embedder-Policy` a page isolates itself with, or undefined when it does not. */
export function isolationOf(headers: Readonly<Record<string, unknown>>): string | undefined {
  const valueOf = (wanted: string): string => {
    const found = Object.entries(headers).find(([name]) => name.toLowerCase() === wanted);
    const value: unknown = found?.[1];
    // Only the policy's token counts, not its report-to parameter.
    return (Array.isArray(value) ? String(value[0]) : String(value ?? ''))
      .split(';', 1)[0]!
      .trim()
      .toLowerCase();
  };
  const embedder = valueOf('cross-origin-embedder-policy');
  const isolated =
    valueOf('cross-origin-opener-policy') === 'same-origin' &&
    (embedder === 'require-corp' || embedder === 'credentialless');
  return isolated ? embedder : undefined;
}

/**
 * The site folder's `_headers` file, read again whenever it changes; its problems are said on
 * the console once per version of the file.
 */
export class SiteHeaders {
  private read: { readonly stamp: string; readonly rules: readonly HeaderRule[] } = {
    stamp: '',
    rules: [],
  };

  constructor(
    private readonly siteDir: string,
    private readonly log: (line: string) => void,
  ) {}

  for(urlPath: string): OutgoingHttpHeaders {
    return headersFor(this.rules(), urlPath);
  }

  private rules(): readonly HeaderRule[] {
    const file = path.join(this.siteDir, '_headers');
    const info = statSync(file, { throwIfNoEntry: false });
    const stamp = info?.isFile() ? `${info.mtimeMs}:${info.size}` : '';
    if (stamp === this.read.stamp) return this.read.rules;
    let parsed: { rules: HeaderRule[]; problems: string[] } = { rules: [], problems: [] };
    if (stamp !== '') {
      try {
        parsed = parseHeadersFile(readFileSync(file, 'utf8'));
      } catch (error) {
        parsed.problems.push(`cannot be read: ${String(error)}`);
      }
    }
    for (const problem of parsed.problems) this.log(`Preview: ${file}: ${problem}.`);
    this.read = { stamp, rules: parsed.rules };
    return parsed.rules;
  }
}
