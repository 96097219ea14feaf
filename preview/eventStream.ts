import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Starts an event stream's answer; false when there is no stream to follow: a HEAD answer
 * carries no events, so it ends with the headers, or it would hang open.
 */
export function startEventStream(req: IncomingMessage, res: ServerResponse): boolean {
  res.writeHead(200, {
    'Content-Type': 'text/event-stream',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
  });
  if (req.method !== 'HEAD') return true;
  res.end();
  return false;
}
