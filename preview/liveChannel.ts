import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { buildExtraElementId } from '../src/platform/buildExtra/extraElement';
import { proxyBase } from '../src/platform/webView/frames/urls';
import { startEventStream } from './eventStream';
import type { LiveBuild, LiveEvent } from './liveBuild';

/** The event stream that tells the app's page about the owner's edits. */
export const liveEventsPath = '/_preview/events';
/** The panel that shows a bad edit's problems over the app. */
export const liveProblemsId = 'portico-live-problems';
/** The panel, which the owner may close, with the current build's warnings. */
export const liveWarningsId = 'portico-live-warnings';

const clientSource = readFileSync(path.join(__dirname, 'liveClient.inline.js'), 'utf8');

/** JSON that stays inert inside a `<script>` element. */
const inert = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/** What the app's page gets in its head: the current build, and the client of the stream. */
export function liveHead(live: LiveBuild): string {
  const extra = `<script type="application/json" id="${buildExtraElementId}">${inert(live.current.extra)}</script>`;
  // Warnings quote the owner's values: kept inert too.
  const names = inert({
    eventsPath: `${liveEventsPath}?generation=${live.generation}`,
    problemsId: liveProblemsId,
    warningsId: liveWarningsId,
    warnings: live.current.warnings,
    proxyBase,
  });
  const client = `<script>(function (porticoLiveNames) {\n${clientSource}\n})(${names});</script>`;
  return extra + client;
}

function send(res: ServerResponse, event: LiveEvent): void {
  const data = event.type === 'problems' ? JSON.stringify(event.lines) : '{}';
  res.write(`event: ${event.type}\ndata: ${data}\n\n`);
}

/** The event stream; a page that connects while an edit is bad is told its problems at once. */
export function serveLiveEvents(req: IncomingMessage, res: ServerResponse, live: LiveBuild): void {
  if (!startEventStream(req, res)) return;
  const generation = new URL(req.url ?? '/', 'http://preview').searchParams.get('generation');
  if (generation !== String(live.generation)) send(res, { type: 'reload' });
  else if (live.problems.length > 0) send(res, { type: 'problems', lines: live.problems });
  const unsubscribe = live.subscribe((event) => send(res, event));
  req.once('close', unsubscribe);
}
