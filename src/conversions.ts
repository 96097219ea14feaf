// The conversions that turn setting texts into colours, lists, icons and numbers, which the
// app runs; `functions` adds the own domain, which the build works out.
// None of them reads the settings table: callers look a value up and pass its text.

import { readUri } from './uri';

/** A text that a conversion cannot read. */
export class FormatError extends Error {
  override name = 'FormatError';
}

const hexDigits = /^[0-9a-fA-F]+$/;
const integerText = /^(?:[+-]?[0-9]+|0x[0-9a-fA-F]+)$/;
const decimalText = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** Colour text to an unsigned 32-bit ARGB value. */
export function getColorInt(text: string): number {
  let digits = text.replaceAll('#', '');
  if (!hexDigits.test(digits)) throw new FormatError(`Not a hexadecimal colour: "${text}"`);
  if (digits.length === 8) digits = digits.slice(6) + digits.slice(0, 6);
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  const prefixed = digits.length === 6 ? `FF${digits}` : digits;
  // The low 32 bits are the last eight hexadecimal digits.
  return parseInt(prefixed.slice(-8), 16);
}

const listSeparator = '<=>';

/** Every item of a list setting, empty ones kept, for matching by position. */
export function positionalList(text: string): string[] {
  return text.split(listSeparator);
}

export function isNonEmpty(item: string): boolean {
  return item.length > 0;
}

/** The non-empty items of a list setting (URL fragments). */
export function filteredList(text: string): string[] {
  return positionalList(text).filter(isNonEmpty);
}

const maxCodePoint = 0x10ffff;

export const iconFontFamily = 'MaterialIconsOutlined';

export interface Icon {
  readonly codePoint: number;
  readonly fontFamily: typeof iconFontFamily;
}

/** Bare hexadecimal digits to an icon of the outlined Material Icons font. */
export function iconOf(item: string): Icon {
  const codePoint = hexDigits.test(item) ? parseInt(item, 16) : NaN;
  if (!(codePoint <= maxCodePoint))
    throw new FormatError(`Not a hexadecimal code point: "${item}"`);
  return { codePoint, fontFamily: iconFontFamily };
}

/** Usual decimal notation, white space around allowed; anything else gives the fallback. */
export function readDecimal(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const trimmed = text.trim();
  const value = decimalText.test(trimmed) ? Number(trimmed) : NaN;
  return Number.isFinite(value) ? value : fallback;
}

/** An optional sign and decimal digits, or hexadecimal digits after "0x". */
export function readInteger(text: string): number {
  const trimmed = text.trim();
  if (!integerText.test(trimmed)) throw new FormatError(`Not an integer: "${text}"`);
  return trimmed.startsWith('0x') ? parseInt(trimmed.slice(2), 16) : Number(trimmed);
}

// RFC 3986 character classes, for reading a deep link strictly as a URI reference.
const pctEncoded = '%[0-9A-Fa-f]{2}';
const unreservedOrSubDelim = "A-Za-z0-9\\-._~!$&'()*+,;=";
const pchar = `[${unreservedOrSubDelim}:@]|${pctEncoded}`;
const pathText = new RegExp(`^(?:${pchar}|/)*$`);
const queryText = new RegExp(`^(?:${pchar}|[/?])*$`);
const userInfoText = new RegExp(`^(?:[${unreservedOrSubDelim}:]|${pctEncoded})*$`);
const regNameText = new RegExp(`^(?:[${unreservedOrSubDelim}]|${pctEncoded})*$`);

/** The host and path of a URI reference, as written; a FormatError when the text is none. */
function hostAndPath(text: string): { host: string; path: string } {
  const uri = readUri(text);
  const { userInfo, host } = uri?.authority ?? { userInfo: undefined, host: '' };
  const valid =
    uri !== undefined &&
    pathText.test(uri.path) &&
    queryText.test(uri.query ?? '') &&
    queryText.test(uri.fragment ?? '') &&
    (userInfo === undefined || userInfoText.test(userInfo)) &&
    (host.startsWith('[') || regNameText.test(host));
  if (!valid) throw new FormatError(`Not a URI: "${text}"`);
  return { host, path: uri.path };
}

/** What a deep link's web address must match, as a whole; its dot is left unescaped. */
const linkPattern = '^(http|https)?://[a-zA-Z0-9.-]+.[a-zA-Z]{2,4}(/\\S*)?$';
const linkRegExp = new RegExp(linkPattern);
// The pattern's host and what may follow it, each on its own.
const linkHost = /^[a-zA-Z0-9.-]+.[a-zA-Z]{2,4}$/;
const linkRest = /^(\/\S*)?$/;
const hostCharacters = /^[a-zA-Z0-9.-]+$/;

/**
 * Whether the pattern matches the URL with the URL's real host as its host: the unescaped dot
 * must not have stood for an "@", a ":", a space or a "/" that gives the URL another host.
 */
function matchesWithItsOwnHost(url: string): boolean {
  const uri = readUri(url);
  const authority = uri?.authority;
  if (uri === undefined || authority === undefined) return false;
  if (authority.userInfo !== undefined || authority.port !== undefined) return false;
  const { host } = authority;
  const rest = url.slice(`${uri.scheme}://${host}`.length);
  return hostCharacters.test(host) && linkHost.test(host) && linkRest.test(rest);
}

/**
 * The web address a deep link opens, or '' when it gives none acceptable. An http(s) link is
 * kept whole; any other is read as a URI and gives https with its host and path only.
 */
export function deeplinkToUrl(link: string): string {
  let candidate = link;
  if (!link.startsWith('http://') && !link.startsWith('https://')) {
    const { host, path } = hostAndPath(link);
    candidate = `https://${host}${path}`;
  }
  return linkRegExp.test(candidate) && matchesWithItsOwnHost(candidate) ? candidate : '';
}
