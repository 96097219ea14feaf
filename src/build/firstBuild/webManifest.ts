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
  const shortcuts = objects(fields.shortcuts).flatMap((item) => {
    const name = text(item.short_name) ?? text(item.name);
    const url = resolved(item.url, manifestUrl);
    return name !== undefined && url !== undefined ? [{ name, url: url.href }] : [];
  });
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
