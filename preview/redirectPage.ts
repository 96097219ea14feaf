import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';

import { redirectAttribute } from '../src/platform/webView/frames/frameProtocol';
import { frameHookSource, withFrameHook } from './frameHook';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

// A browser repeats the request's method and body for these; a page can only navigate with GET.
const keepsMethod = new Set([307, 308]);

/**
 * The page that stands in for a server redirect of the frame's own document, or undefined when
 * the browser should follow the redirect itself. A browser follows a redirect without telling
 * the frame's navigation hook, so the app would never be asked about the new address, as the
 * phone's web view asks it; the page makes the frame navigate there, which the hook puts to
 * the app. `location` is already the preview's form of the address.
 */
export function redirectPageFor(
  req: IncomingMessage,
  status: number,
  location: string | undefined,
): Buffer | undefined {
  const frameDocument =
    req.headers['sec-fetch-mode'] === 'navigate' && req.headers['sec-fetch-dest'] === 'iframe';
  if (!frameDocument || location === undefined || status < 300 || status > 399) return undefined;
  if (keepsMethod.has(status) && req.method !== 'GET' && req.method !== 'HEAD') return undefined;
  if (!/^https?:\/\//i.test(location)) return undefined;
  const page = `<!doctype html><html ${redirectAttribute}="${escapeHtml(location)}"><head><meta charset="utf-8"><title>Redirect</title></head></html>\n`;
  return withFrameHook(Buffer.from(page, 'utf8'));
}

/** The stand-in's headers: the redirect's cookies, and nothing of its own that runs but the hook. */
export function redirectPageHeaders(
  headers: OutgoingHttpHeaders,
  page: Buffer,
): OutgoingHttpHeaders {
  return {
    ...(headers['set-cookie'] === undefined ? {} : { 'set-cookie': headers['set-cookie'] }),
    'content-type': 'text/html; charset=utf-8',
    'content-length': page.length,
    'cache-control': 'no-store',
    'content-security-policy': `default-src 'none'; script-src ${frameHookSource}; frame-ancestors 'self'`,
  };
}
