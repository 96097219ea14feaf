import {
  loadErrorCodeAttribute,
  loadErrorMessageAttribute,
  type LoadFailure,
} from '../src/platform/webView/frames/frameProtocol';
import { withFrameHook } from './frameHook';
import { RefusedUpstream } from './upstreamAddress';

/** A failure the proxy itself found in an upstream's answer, with the status the frame gets. */
export class UpstreamFailure extends Error {
  override name = 'UpstreamFailure';

  constructor(
    message: string,
    readonly failure: LoadFailure,
    readonly status: 502 | 503 | 504 = 502,
  ) {
    super(message);
  }
}

export const timedOut = (what: string): UpstreamFailure =>
  new UpstreamFailure(what, { code: -8, message: 'net::ERR_TIMED_OUT' }, 504);

function errorCodeOf(error: unknown): string | undefined {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  const code = (cause as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The failure as the Android web view reports it: its error code and Chromium's net error. */
export function loadFailureOf(error: unknown): LoadFailure {
  if (error instanceof UpstreamFailure) return error.failure;
  if (error instanceof RefusedUpstream) {
    return { code: -1, message: 'net::ERR_BLOCKED_BY_PRIVATE_NETWORK_ACCESS_CHECKS' };
  }
  const code = errorCodeOf(error) ?? '';
  if (['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_FAIL', 'EAI_NODATA'].includes(code)) {
    return { code: -2, message: 'net::ERR_NAME_NOT_RESOLVED' };
  }
  if (code === 'ECONNREFUSED') return { code: -6, message: 'net::ERR_CONNECTION_REFUSED' };
  if (code === 'EHOSTUNREACH' || code === 'ENETUNREACH') {
    return { code: -6, message: 'net::ERR_ADDRESS_UNREACHABLE' };
  }
  if (code === 'ETIMEDOUT' || code === 'UND_ERR_CONNECT_TIMEOUT') {
    return { code: -8, message: 'net::ERR_CONNECTION_TIMED_OUT' };
  }
  if (code === 'ECONNRESET' || code === 'EPIPE' || code === 'UND_ERR_SOCKET') {
    return { code: -7, message: 'net::ERR_CONNECTION_RESET' };
  }
  if (/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_(GET|VERIFY)/.test(code)) {
    return { code: -11, message: 'net::ERR_SSL_PROTOCOL_ERROR' };
  }
  return { code: -1, message: 'net::ERR_FAILED' };
}

/** The HTTP status of the error page for `error`. */
export function loadErrorStatusOf(error: unknown): number {
  if (error instanceof UpstreamFailure) return error.status;
  return error instanceof RefusedUpstream ? 403 : 502;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** The page the frame gets for an upstream the proxy could not load; the hook reports it. */
export function errorPage(target: URL, failure: LoadFailure, detail?: string): Buffer {
  const url = escapeHtml(target.href);
  const reason = detail === undefined ? '' : `\n<p>${escapeHtml(detail)}</p>`;
  const page = `<!doctype html>
<html lang="en" ${loadErrorCodeAttribute}="${failure.code}" ${loadErrorMessageAttribute}="${escapeHtml(failure.message)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page not available</title>
</head>
<body>
<h1>Page not available</h1>
<p>The preview could not load <a href="${url}">${url}</a>: ${escapeHtml(failure.message)}.</p>${reason}
</body>
</html>
`;
  return withFrameHook(Buffer.from(page, 'utf8'));
}
