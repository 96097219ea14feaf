// Which URLs the web views load and which go to outside applications. The decisions are
// synchronous: Android blocks its UI thread on the answer and loads the page in the app
// when none comes within 250 ms, so launches are started only after answering.

import type { Linking } from '../platform/linking/contract';
import { NavigationAction, type NavigationAnswer } from '../platform/webView/contract';
import { readUri } from '../uri';
import { isCustomCommand } from './customCommands';
import { parseIntentUrl } from './intentUrl';
import { containsAnyFragment } from './urlFragments';

export interface OutsideLaunch {
  readonly url: string;
  /** Ask the device first whether any application can open the URL. */
  readonly askFirst: boolean;
}

export interface NavigationDecision {
  readonly answer: NavigationAnswer;
  /** A custom command to start. */
  readonly command?: string;
  readonly launch?: OutsideLaunch;
}

const webSchemes: ReadonlySet<string> = new Set([
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
]);

export function isWebScheme(scheme: string): boolean {
  return webSchemes.has(scheme.toLowerCase());
}

/**
 * The scheme of a URI reference in lower case, empty when it has none; undefined when the
 * text is not a URI reference. The structure is checked (scheme, port, IP literal), the
 * characters and escapes are not, since web views hand URLs over in the lenient form
 * browsers accept.
 */
export function schemeOf(text: string): string | undefined {
  return readUri(text)?.scheme.toLowerCase();
}

/** Whether the text contains an entry as a plain, case-sensitive substring. */
export function passesInsideTest(url: string, allowedUrls: readonly string[]): boolean {
  return containsAnyFragment(url, allowedUrls);
}

/** Whether a web URL stays in the app under the mode `open_external_url_only`. */
function staysInside(url: string, mode: string | undefined, allowedUrls: readonly string[]) {
  if (mode === '1') return passesInsideTest(url, allowedUrls);
  if (mode === '2') return !passesInsideTest(url, allowedUrls);
  return true;
}

const cancel: NavigationDecision = { answer: NavigationAction.cancel };
const allow: NavigationDecision = { answer: NavigationAction.allow };

/** The answer to a navigation request of the home web view, and what to start after it. */
export function decideNavigation(
  url: string | undefined,
  mode: string | undefined,
  allowedUrls: readonly string[],
): NavigationDecision {
  const text = url ?? 'null';
  if (isCustomCommand(text)) return { ...cancel, command: text };
  const scheme = schemeOf(text);
  // Answered all the same: without an answer the web view would load it in the app.
  if (scheme === undefined) return cancel;
  if (!isWebScheme(scheme)) return { ...cancel, launch: { url: text, askFirst: false } };
  if (staysInside(text, mode, allowedUrls)) return allow;
  return { ...cancel, launch: { url: text, askFirst: true } };
}

/** Whether a new window's URL, or a navigation inside a popup, stays in the app's popup. */
export function shouldLoadURLinPopup(
  url: string,
  mode: string | undefined,
  allowedUrls: readonly string[],
): boolean {
  if (url === 'null') return true;
  const scheme = schemeOf(url);
  if (scheme === undefined || !isWebScheme(scheme)) return false;
  return staysInside(url, mode, allowedUrls);
}

async function launchIntent(url: string, linking: Linking): Promise<void> {
  const intent = parseIntentUrl(url);
  if (intent === undefined) {
    console.warn(`Not an intent URL: ${url}`);
    return;
  }
  try {
    await linking.openIntent(intent);
  } catch (error) {
    // As Chrome does: the page's fallback, else the app's store page.
    const fallback =
      intent.fallbackUrl ??
      (intent.packageName === undefined
        ? undefined
        : `market://details?id=${encodeURIComponent(intent.packageName)}`);
    if (fallback === undefined) throw error;
    await linking.openUrl(fallback);
  }
}

/** Hands a URL to an outside application. Never rejects: nobody waits for it. */
export async function startOutsideLaunch(launch: OutsideLaunch, linking: Linking): Promise<void> {
  try {
    if (schemeOf(launch.url) === 'intent') {
      await launchIntent(launch.url, linking);
    } else if (!launch.askFirst || (await linking.canOpenUrl(launch.url))) {
      await linking.openUrl(launch.url);
    }
  } catch (error) {
    console.warn(`Outside launch of ${launch.url} failed:`, error);
  }
}
