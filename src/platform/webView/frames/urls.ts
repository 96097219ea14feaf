// The preview's frame only ever shows pages of the preview's own origin: pages of other
// origins are fetched by the preview server under /_proxy/<scheme>/<host[:port]>/<path>.
// These maps turn real URLs into the addresses the frame loads and back.

/** Where the preview server answers for other origins. */
export const proxyBase = '/_proxy';

const proxyPath = /^\/_proxy\/([^/]*)\/([^/]*)(\/.*)?$/;

/** The URL `url` names, against `base` when given; undefined when it names none. */
export function parse(url: string, base?: string): URL | undefined {
  try {
    return new URL(url, base);
  } catch {
    return undefined;
  }
}

/** Whether two URLs are of one origin; false when either is no URL. */
export function sameOrigin(a: string, b: string): boolean {
  const [first, second] = [parse(a), parse(b)];
  return first !== undefined && second !== undefined && first.origin === second.origin;
}

export function isHttpUrl(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/**
 * The address under which the preview shows `url`. URLs of the preview's own origin and
 * anything that is not an http(s) URL are left as they are.
 */
export function toPreviewUrl(url: string, previewOrigin: string): string {
  const parsed = parse(url);
  if (parsed === undefined || !isHttpUrl(parsed)) return url;
  if (parsed.origin === previewOrigin) return parsed.href;
  const scheme = parsed.protocol.slice(0, -1);
  return `${previewOrigin}${proxyBase}/${scheme}/${parsed.host}${parsed.pathname}${parsed.search}${parsed.hash}`;
}

/**
 * The real URL a proxy path (`/_proxy/…` with its query) stands for, or undefined when the
 * path names no http(s) URL. The path is taken as sent, before any dot segment is folded.
 */
export function proxyTarget(pathAndQuery: string): URL | undefined {
  const queryAt = pathAndQuery.search(/[?#]/);
  const path = queryAt === -1 ? pathAndQuery : pathAndQuery.slice(0, queryAt);
  const rest = queryAt === -1 ? '' : pathAndQuery.slice(queryAt);
  const match = proxyPath.exec(path);
  if (match === null) return undefined;
  const [, scheme = '', authority = '', targetPath = '/'] = match;
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  let host: string;
  try {
    host = decodeURIComponent(authority);
  } catch {
    return undefined;
  }
  // Only a host and a port: credentials, paths or a second scheme would change the target.
  if (host === '' || /[\s/\\?#@%]/.test(host)) return undefined;
  const base = parse(`${scheme}://${host}/`);
  if (base === undefined || base.hostname === '' || base.pathname !== '/') return undefined;
  const target = parse(`${base.origin}${targetPath}${rest}`);
  return target !== undefined && target.origin === base.origin ? target : undefined;
}

/**
 * The real URL behind an address the preview shows. Addresses of the preview's own site,
 * and URLs of other origins, are real already.
 */
export function fromPreviewUrl(url: string, previewOrigin: string): string {
  const parsed = parse(url);
  if (parsed === undefined || parsed.origin !== previewOrigin) return url;
  const target = parsed.pathname.startsWith(proxyBase + '/')
    ? proxyTarget(parsed.pathname + parsed.search + parsed.hash)
    : undefined;
  return target?.href ?? parsed.href;
}

/**
 * The real URL that `url` means inside the document at `documentUrl` (both as the frame sees
 * them). A root-relative link of a proxied page resolves to the preview's origin, though the
 * page meant its own.
 */
export function realUrlIn(url: string, previewOrigin: string, documentUrl: string): string {
  const parsed = parse(url);
  if (parsed === undefined || parsed.origin !== previewOrigin) return url;
  if (parsed.pathname.startsWith(proxyBase + '/')) return fromPreviewUrl(url, previewOrigin);
  const document = parse(fromPreviewUrl(documentUrl, previewOrigin));
  if (document === undefined || document.origin === previewOrigin || !isHttpUrl(document)) {
    return parsed.href;
  }
  // Joined as text: resolved against the origin, a path starting "//" would name another host.
  return new URL(document.origin + parsed.pathname + parsed.search + parsed.hash).href;
}

/**
 * The origin under which a table names the site folder: the preview's default address. The
 * preview serves the folder at its own origin, whatever port or host name it runs on.
 */
export const siteFolderOrigin = 'http://localhost:8123';

/** `url` moved from origin `from` to origin `to`; URLs of other origins are left as they are. */
export function withOrigin(url: string, from: string, to: string): string {
  if (from === to) return url;
  const parsed = parse(url);
  return parsed?.origin === from ? `${to}${parsed.pathname}${parsed.search}${parsed.hash}` : url;
}
