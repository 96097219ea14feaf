// Reading URI references (RFC 3986): the scheme, the authority's parts and the path, with
// the structure checked. Which characters a part may hold is left to each caller, since web
// views hand URLs over in the lenient form browsers accept and deep links are read strictly.

const schemeName = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const portDigits = /^[0-9]*$/;
// IPv6 (with an RFC 6874 zone) or IPvFuture; the groups of an IPv6 address are not counted.
const ipLiteralBody =
  /^(?:[0-9A-Fa-f:.]+(?:%25[A-Za-z0-9\-._~%]+)?|[vV][0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)$/;

export interface Authority {
  readonly userInfo: string | undefined;
  /** As written, an IP literal with its brackets. */
  readonly host: string;
  readonly port: string | undefined;
}

export interface UriReference {
  /** As written; '' for a relative reference. */
  readonly scheme: string;
  readonly authority: Authority | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
}

export function isSchemeName(text: string): boolean {
  return schemeName.test(text);
}

/**
 * The scheme a text starts with, as written: '' when no colon comes before any "/", "?" or
 * "#"; undefined when one does but what precedes it is no scheme.
 */
export function leadingScheme(text: string): string | undefined {
  const end = text.search(/[:/?#]/);
  if (end < 0 || text[end] !== ':') return '';
  const scheme = text.slice(0, end);
  return isSchemeName(scheme) ? scheme : undefined;
}

/** `http://user@host:80` style authority parts; undefined when the structure is wrong. */
function readAuthority(authority: string): Authority | undefined {
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? undefined : authority.slice(0, at);
  const hostAndPort = authority.slice(at + 1);
  let host: string;
  let afterHost: string;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0 || !ipLiteralBody.test(hostAndPort.slice(1, close))) return undefined;
    host = hostAndPort.slice(0, close + 1);
    afterHost = hostAndPort.slice(close + 1);
  } else {
    const colon = hostAndPort.indexOf(':');
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    afterHost = colon < 0 ? '' : hostAndPort.slice(colon);
    if (host.includes('[') || host.includes(']')) return undefined;
  }
  if (afterHost !== '' && !afterHost.startsWith(':')) return undefined;
  const port = afterHost === '' ? undefined : afterHost.slice(1);
  if (port !== undefined && !portDigits.test(port)) return undefined;
  return { userInfo, host, port };
}

/** The parts of a URI reference; undefined when its scheme or authority is malformed. */
export function readUri(text: string): UriReference | undefined {
  const scheme = leadingScheme(text);
  if (scheme === undefined) return undefined;
  let rest = scheme === '' ? text : text.slice(scheme.length + 1);
  let fragment: string | undefined;
  let query: string | undefined;
  const hash = rest.indexOf('#');
  if (hash >= 0) [rest, fragment] = [rest.slice(0, hash), rest.slice(hash + 1)];
  const question = rest.indexOf('?');
  if (question >= 0) [rest, query] = [rest.slice(0, question), rest.slice(question + 1)];
  let authority: Authority | undefined;
  let path = rest;
  if (rest.startsWith('//')) {
    const slash = rest.indexOf('/', 2);
    authority = readAuthority(slash < 0 ? rest.slice(2) : rest.slice(2, slash));
    if (authority === undefined) return undefined;
    path = slash < 0 ? '' : rest.slice(slash);
  }
  return { scheme, authority, path, query, fragment };
}
