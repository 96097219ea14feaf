const loopbackNames = ['localhost', '127.0.0.1', '[::1]'];

/** The preview's origin under `host`; a browser leaves the default port out of it. */
export function ownOrigin(host: string, port: number): string {
  return port === 80 ? `http://${host}` : `http://${host}:${port}`;
}

/**
 * The origin the browser reached the preview on, or undefined when the Host header names
 * another machine: a page of some other site, through DNS rebinding, must not use the proxy.
 */
export function previewOriginOf(hostHeader: string | undefined, port: number): string | undefined {
  const host = (hostHeader ?? '').toLowerCase();
  const name = loopbackNames.find(
    (candidate) => host === `${candidate}:${port}` || (port === 80 && host === candidate),
  );
  return name === undefined ? undefined : ownOrigin(name, port);
}
