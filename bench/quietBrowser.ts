// The machine's Chromium driven over its DevTools pipe, with no debugger attached to a page while
// it starts. Playwright attaches to every page it opens, and under an attached debugger Chromium
// re-parses the whole bundle at the first exception the page throws and catches (about 20 ms for
// the app's bundle, less for a smaller one), which no user's browser does.

import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { machineChromium } from '../scripts/chromium';

// The switches that keep a headless browser from throttling or backgrounding a page, and from
// doing work of its own in the background of a run.
const quietSwitches = [
  '--headless',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--disable-extensions',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-features=PaintHolding',
];

interface Reply {
  id: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export interface QuietBrowser {
  /**
   * Opens `url` in a fresh browser context of `width` x `height`, lets it run for `settleMs`
   * untouched, then evaluates `expression` in its top document and closes the context.
   */
  openAndRead(
    url: string,
    size: { width: number; height: number },
    settleMs: number,
    expression: string,
  ): Promise<unknown>;
  close(): Promise<void>;
}

export async function launchQuietBrowser(): Promise<QuietBrowser> {
  const profile = await mkdtemp(path.join(tmpdir(), 'portico-bench-browser-'));
  const child = spawn(
    machineChromium(),
    [...quietSwitches, '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const commands = child.stdio[3] as Writable;
  const replies = child.stdio[4] as Readable;
  const waiting = new Map<number, { resolve: (r: Reply) => void; reject: (e: Error) => void }>();
  let lastId = 0;
  let buffered = '';
  replies.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end)) as Partial<Reply>;
      buffered = buffered.slice(end + 1);
      if (message.id === undefined) continue;
      waiting.get(message.id)?.resolve(message as Reply);
      waiting.delete(message.id);
    }
  });
  child.once('exit', () => {
    for (const { reject } of waiting.values()) reject(new Error('Chromium exited'));
    waiting.clear();
  });

  async function send(method: string, params: object = {}, sessionId?: string) {
    const id = ++lastId;
    const reply = await new Promise<Reply>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      commands.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
    if (reply.error) throw new Error(`${method}: ${reply.error.message}`);
    return reply.result ?? {};
  }

  return {
    async openAndRead(url, { width, height }, settleMs, expression) {
      const { browserContextId } = await send('Target.createBrowserContext');
      try {
        // A blank page first, so the renderer's own start is not counted; the session that
        // navigates it is gone before the app's document arrives.
        const { targetId } = await send('Target.createTarget', {
          url: 'about:blank',
          browserContextId,
          width,
          height,
        });
        const navigating = await send('Target.attachToTarget', { targetId, flatten: true });
        await send('Page.navigate', { url }, navigating.sessionId as string);
        await send('Target.detachFromTarget', { sessionId: navigating.sessionId });
        await new Promise((resolve) => setTimeout(resolve, settleMs));
        const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
        const evaluated = await send(
          'Runtime.evaluate',
          { expression, returnByValue: true },
          sessionId as string,
        );
        return (evaluated.result as { value?: unknown } | undefined)?.value;
      } finally {
        await send('Target.disposeBrowserContext', { browserContextId });
      }
    },
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      await rm(profile, { recursive: true, force: true });
    },
  };
}
