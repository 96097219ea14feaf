/**
 * Whether a message came from the page's top frame. Current web views name the sending frame
 * by its origin, old ones by the page URL; either way only the page's own origin passes.
 */
export function isTopFrameSender(
  senderUrl: string | undefined,
  pageUrl: string | undefined,
): boolean {
  const sender = originOf(senderUrl);
  return sender !== undefined && sender === originOf(pageUrl);
}

/** Scheme, host and port; undefined for no URL and for opaque origins, which match nothing. */
function originOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return undefined;
  }
  return origin === 'null' ? undefined : origin;
}
