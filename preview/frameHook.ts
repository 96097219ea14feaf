import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { pageBridgeFunction } from '../src/bridge/pageScript';
import {
  frameRegistryKey,
  loadErrorCodeAttribute,
  loadErrorMessageAttribute,
  redirectAttribute,
} from '../src/platform/webView/frames/frameProtocol';

/**
 * Keeps inline script text inert for the HTML parser and the same in every ASCII-compatible
 * page encoding: non-ASCII becomes \u escapes, which mean the same in strings, templates,
 * regular expressions and comments.
 */
function inlineSafe(script: string): string {
  return script
    .replace(/<\/(script)/gi, '<\\/$1')
    .replace(/<!--/g, '<\\!--')
    .replace(
      /[^\x00-\x7f]/g,
      (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
}

// The names the hook shares with the web view, taken from the one place that fixes them.
const frameNames = JSON.stringify({
  registryKey: frameRegistryKey,
  loadErrorCodeAttribute,
  loadErrorMessageAttribute,
  redirectAttribute,
});

const hookSource = readFileSync(path.join(__dirname, 'frameHook.inline.js'), 'utf8');

/** The text of the `<script>` that leads every page served into the frame. */
const frameHookScript = inlineSafe(
  `(function (porticoPageBridge, porticoFrameNames) {\n${hookSource}\n})(${pageBridgeFunction}, ${frameNames});`,
);

/**
 * Carried by the hook's tag and by the scripts the app injects through it: a policy that
 * forbids eval and inline scripts lets those run, as a web view's own injection does. Pages on
 * the preview's origin can script each other anyway, so one per run is as good as one per page.
 */
const frameHookNonce = randomBytes(18).toString('base64');

/** The CSP sources that let the hook and the app's scripts run on a page that restricts scripts. */
export const frameHookSource = `'sha256-${createHash('sha256').update(frameHookScript).digest('base64')}' 'nonce-${frameHookNonce}'`;

/** The tag that leads every page served into the frame. */
export const frameHookTag = `<script nonce="${frameHookNonce}">${frameHookScript}</script>`;

const hookTag = Buffer.from(frameHookTag, 'latin1');

/** Where the hook goes: first in <head>, else right after <html>, else after the doctype. */
function insertionPoint(html: string): number {
  for (const tag of [/<head(?:\s[^>]*)?>/i, /<html(?:\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const match = tag.exec(html);
    if (match !== null) return match.index + match[0].length;
  }
  // Only a byte order mark, blanks and comments may stay in front without changing the document.
  return /^(?:\xef\xbb\xbf)?(?:\s|<!--[\s\S]*?-->)*/.exec(html)?.[0].length ?? 0;
}

/** `page` with the frame hook put first in its <head>, byte for byte otherwise. */
export function withFrameHook(page: Buffer): Buffer {
  // latin1 maps bytes one to one, so the index found is the byte offset in any encoding.
  const at = insertionPoint(page.toString('latin1'));
  return Buffer.concat([page.subarray(0, at), hookTag, page.subarray(at)]);
}

/** The charset a page declares in a <meta> near its start, which the hook would push past. */
export function declaredCharset(page: Buffer): string | undefined {
  const start = page.subarray(0, 1024).toString('latin1');
  return /<meta[^>]+charset\s*=\s*["']?\s*([\w.:-]+)/i.exec(start)?.[1];
}
