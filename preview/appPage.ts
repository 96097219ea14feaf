import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  type DeviceSize,
  deviceSizeMetaName,
  formatDeviceSize,
} from '../src/platform/deviceFrame/deviceSize';
import type { LiveBuild } from './liveBuild';
import { liveHead } from './liveChannel';
import { APP_BASE } from './appBase';

// Where the app's page finds its favicon; no file of the export has this name.
export const appIconPath = '/_preview/icon.png';

/**
 * The app's page, telling it the screen size the preview was started with and the live build,
 * with the app's own icon as its favicon.
 */
export async function sendAppPage(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  { device, live, appIcon }: { device?: DeviceSize; live?: LiveBuild; appIcon?: string },
): Promise<void> {
  const meta =
    (device ? `<meta name="${deviceSizeMetaName}" content="${formatDeviceSize(device)}">` : '') +
    (appIcon ? `<link rel="icon" type="image/png" href="${APP_BASE}${appIconPath}">` : '') +
    (live ? liveHead(live) : '');
  const shell = await readFile(file, 'utf8');
  const head = /<head(?:\s[^>]*)?>/i.exec(shell);
  const at = head === null ? 0 : head.index + head[0].length;
  const page = Buffer.from(shell.slice(0, at) + meta + shell.slice(at));
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': page.length,
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : page);
}
