// Whether a URL contains one of a list's fragments, as a plain case-sensitive substring. One
// pattern per list reads a long URL once, where a search per fragment read it once each.

const patterns = new WeakMap<readonly string[], RegExp>();
const special = /[\\^$.*+?()[\]{}|/]/g;

export function containsAnyFragment(url: string, fragments: readonly string[]): boolean {
  if (fragments.length === 0) return false;
  let pattern = patterns.get(fragments);
  if (pattern === undefined) {
    pattern = new RegExp(fragments.map((fragment) => fragment.replace(special, '\\$&')).join('|'));
    patterns.set(fragments, pattern);
  }
  return pattern.test(url);
}
