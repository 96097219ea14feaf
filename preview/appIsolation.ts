import { frameAddressOf, siteOriginFor } from '../src/platform/webView/frames/frameAddress';
import { isHttpUrl, proxyBase, proxyTarget } from '../src/platform/webView/frames/urls';
import { isolationOf, type SiteHeaders } from './siteHeaders';
import type { UpstreamAddressPolicy } from './upstreamAddress';
import type { UpstreamNetwork } from './upstreamNetwork';
import { portOf, requestUpstream, withUserAgent } from './upstreamRequest';

export interface IsolationSources {
  readonly siteHeaders: SiteHeaders;
  readonly addresses: UpstreamAddressPolicy;
  readonly network: UpstreamNetwork;
  readonly userAgent: string;
  /** How long the app's document waits for an upstream start page's headers. */
  readonly waitMs: number;
}

// As many as a browser would follow before the page the frame ends on.
const redirectsFollowed = 5;

/**
 * The headers of an upstream's start page, asked for as the frame will ask, following its
 * redirects as the frame will; none on failure.
 */
async function upstreamHeaders(start: URL, sources: IsolationSources) {
  const signal = new AbortController();
  try {
    let target = start;
    for (let redirects = 0; ; redirects += 1) {
      const address = await sources.addresses.addressFor(target.hostname, portOf(target));
      const answer = await requestUpstream({
        target,
        address,
        method: 'HEAD',
        headers: withUserAgent({ accept: 'text/html' }, sources.userAgent),
        body: undefined,
        network: sources.network,
        waitMs: sources.waitMs,
        signal: signal.signal,
      });
      answer.resume();
      const status = answer.statusCode ?? 0;
      const location = answer.headers.location;
      if (status < 300 || status > 399 || location === undefined) return answer.headers;
      if (redirects === redirectsFollowed) return {};
      target = new URL(location, target);
      if (!isHttpUrl(target)) return {};
    }
  } catch {
    // The frame's own request will show why; the app is then simply not isolated.
    return {};
  } finally {
    signal.abort();
  }
}

/**
 * The `Cross-Origin-Embedder-Policy` the app's own document needs: the one the start page
 * isolates itself with (its headers from the site folder's `_headers`, or from its upstream),
 * since a frame is cross-origin isolated only under a document that is too. Undefined when
 * the start page does not ask for isolation.
 */
export async function startPageIsolation(
  startUrl: string | undefined,
  previewOrigin: string,
  sources: IsolationSources,
): Promise<string | undefined> {
  if (startUrl === undefined) return undefined;
  const address = frameAddressOf(startUrl, previewOrigin, siteOriginFor(startUrl, previewOrigin));
  if (typeof address !== 'string' || !address.startsWith(`${previewOrigin}/`)) return undefined;
  const shown = new URL(address);
  if (shown.pathname.startsWith(`${proxyBase}/`)) {
    const target = proxyTarget(shown.pathname + shown.search);
    return target && isolationOf(await upstreamHeaders(target, sources));
  }
  return isolationOf(sources.siteHeaders.for(shown.pathname));
}
