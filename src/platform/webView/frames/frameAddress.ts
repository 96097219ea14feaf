import type { LoadFailure } from './frameProtocol';
import { isHttpUrl, parse, siteFolderOrigin, toPreviewUrl, withOrigin } from './urls';

/** Schemes a frame shows itself, as a web view does; the others are for outside apps. */
const frameSchemes = ['about:', 'blob:', 'data:'];

/** The origin the app knows the site folder's pages by, for a web view first showing `url`. */
export function siteOriginFor(url: string, previewOrigin: string): string {
  // A table naming the folder by the default address keeps working on any port.
  return parse(url)?.origin === siteFolderOrigin ? siteFolderOrigin : previewOrigin;
}

/**
 * The address a frame loads for `url` (a site folder page named by `siteOrigin`), or the load
 * error a web view would report for it: it loads no URL of another app's scheme either.
 */
export function frameAddressOf(
  url: string,
  previewOrigin: string,
  siteOrigin: string,
): string | LoadFailure {
  const parsed = parse(url);
  if (parsed === undefined) return { code: -12, message: 'net::ERR_INVALID_URL' };
  if (isHttpUrl(parsed)) {
    const served = withOrigin(parsed.href, siteOrigin, previewOrigin);
    return new URL(toPreviewUrl(served, previewOrigin)).href;
  }
  if (frameSchemes.includes(parsed.protocol)) return parsed.href;
  return { code: -10, message: 'net::ERR_UNKNOWN_URL_SCHEME' };
}
