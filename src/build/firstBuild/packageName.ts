import { javaKeywords } from '../appIdentity';

/** One host label as a package segment: a letter first, then letters, digits or underscores. */
function segmentOf(label: string): string {
  const word = label.toLowerCase().replace(/[^a-z0-9_]/g, '_');
  const started = /^[a-z]/.test(word) ? word : `a${word}`;
  return javaKeywords.has(started) ? `${started}_` : started;
}

/**
 * An application id suggested from the site's host, reversed as Java packages are:
 * `shop.example.com` gives `com.example.shop`. A leading "www" is dropped; a host of one
 * label (`localhost`) gets "app" after it, since an id needs two segments.
 */
export function suggestPackageName(host: string): string {
  const labels = host
    .replace(/^\[|\]$/g, '')
    .split('.')
    .filter((label) => label !== '');
  if (labels.length > 1 && labels[0]?.toLowerCase() === 'www') labels.shift();
  const segments = labels.reverse().map(segmentOf);
  if (segments.length === 0) segments.push('app');
  if (segments.length === 1) segments.push('app');
  return segments.join('.');
}
