import { errorMessage } from '../../errors';

/** An image a site offers as its icon, with what it says about itself. */
export interface IconOffer {
  readonly src: URL;
  /** The largest square side it declares; Infinity for "any" (a vector image); 0 when none. */
  readonly side: number;
  readonly maskable: boolean;
  /** Usable where no mask is applied ("any", the default purpose). */
  readonly plain: boolean;
}

export interface Shortcut {
  readonly name: string;
  readonly url: string;
}

/** What a web app manifest says that a first build uses; absent members were missing or bad. */
export interface WebManifest {
  readonly name?: string | undefined;
  readonly shortName?: string | undefined;
  readonly description?: string | undefined;
  /** Resolved; only when it lies on the page's origin, as browsers require. */
  readonly startUrl?: string | undefined;
  readonly themeColor?: string | undefined;
  readonly backgroundColor?: string | undefined;
  readonly orientation?: string | undefined;
  readonly icons: readonly IconOffer[];
  readonly shortcuts: readonly Shortcut[];
}

export type ManifestReading =
  | { readonly manifest: WebManifest; readonly notes: readonly string[] }
  | { readonly problem: string };

type Fields = Readonly<Record<string, unknown>>;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function resolved(value: unknown, base: URL): URL | undefined {
  const relative = text(value);
  if (relative === undefined) return undefined;
  try {
    return new URL(relative, base);
  } catch {
    return undefined;
  }
}

/** The largest square side in an icon's `sizes` ("48x48 512x512", or "any"). */
export function squareSide(sizes: unknown): number {
  if (typeof sizes !== 'string') return 0;
  let side = 0;
  for (const size of sizes.toLowerCase().split(/\s+/)) {
    if (size === 'any') return Infinity;
    const match = /^(\d+)x(\d+)$/.exec(size);
    if (match && match[1] === match[2]) side = Math.max(side, Number(match[1]));
  }
  return side;
}

/** An icon entry of a manifest or a page's `<link rel="icon">`; undefined when it has no src. */
export function iconOffer(
  entry: Readonly<Partial<Record<'src' | 'sizes' | 'purpose', unknown>>>,
  base: URL,
): IconOffer | undefined {
  const src = resolved(entry.src, base);
  if (src === undefined) return undefined;
  const purposes = (text(entry.purpose) ?? 'any').toLowerCase().split(/\s+/);
  const vector = /\.svgz?$/i.test(src.pathname);
  const side = squareSide(entry.sizes);
  return {
    src,
    side: vector && side === 0 ? Infinity : side,
    maskable: purposes.includes('maskable'),
    plain: purposes.includes('any'),
  };
}

/** The folder of an address, as the default scope of a manifest: `/app/start?x` gives `/app/`. */
function folderOf(url: URL): URL {
  return new URL('./', url.origin + url.pathname);
}

/** Whether `url` lies within `scope`, as browsers decide it: same origin, path under it. */
const withinScope = (url: URL, scope: URL): boolean =>
  url.origin === scope.origin && url.pathname.startsWith(scope.pathname);

/** The manifest's scope; the start URL's folder when it has none or one that leaves out the start URL. */
function scopeOf(fields: Fields, manifestUrl: URL, start: URL, notes: string[]): URL {
  const scope = resolved(fields.scope, manifestUrl);
  if (scope === undefined) return folderOf(start);
  if (withinScope(start, scope)) return new URL(scope.origin + scope.pathname);
  notes.push(
    `scope ${scope.href} does not hold the start URL, so the start URL's folder is the scope`,
  );
  return folderOf(start);
}

/** The shortcuts an app may take as actions: http(s) and within scope, as browsers keep them. */
function shortcutsOf(fields: Fields, manifestUrl: URL, scope: URL, notes: string[]): Shortcut[] {
  return objects(fields.shortcuts).flatMap((item) => {
    const name = text(item.short_name) ?? text(item.name);
    const url = resolved(item.url, manifestUrl);
    if (name === undefined || url === undefined) return [];
    const why =
      url.protocol !== 'http:' && url.protocol !== 'https:'
        ? `its scheme ${url.protocol} is not http or https`
        : withinScope(url, scope)
          ? undefined
          : `it is outside the manifest's scope ${scope.href}`;
    if (why === undefined) return [{ name, url: url.href }];
    notes.push(`shortcut "${name}" (${url.href}) is left out: ${why}`);
    return [];
  });
}

const objects = (value: unknown): Fields[] =>
  Array.isArray(value)
    ? value.filter((item): item is Fields => item !== null && typeof item === 'object')
    : [];

/** Reads a manifest's text fetched from `manifestUrl` for a page on `pageUrl`. */
export function readWebManifest(body: string, manifestUrl: URL, pageUrl: URL): ManifestReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.replace(/^\uFEFF/, ''));
  } catch (error) {
    return { problem: `not JSON (${errorMessage(error)})` };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { problem: 'not a JSON object' };
  }
  const fields = parsed as Fields;
  const notes: string[] = [];
  const start = resolved(fields.start_url, manifestUrl);
  let startUrl: string | undefined;
  if (start?.origin === pageUrl.origin) startUrl = start.href;
  else if (start !== undefined) {
    notes.push(
      `start_url ${start.href} is not on the page's origin, so the page's address is used`,
    );
  }
  const scope = scopeOf(fields, manifestUrl, new URL(startUrl ?? pageUrl.href), notes);
  const shortcuts = shortcutsOf(fields, manifestUrl, scope, notes);
  const manifest: WebManifest = {
    name: text(fields.name),
    shortName: text(fields.short_name),
    description: text(fields.description),
    startUrl,
    themeColor: text(fields.theme_color),
    backgroundColor: text(fields.background_color),
    orientation: text(fields.orientation),
    icons: objects(fields.icons).flatMap((entry) => iconOffer(entry, manifestUrl) ?? []),
    shortcuts,
  };
  return { manifest, notes };
}
