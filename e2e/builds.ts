import { readFileSync } from 'node:fs';
import path from 'node:path';

import { APP_BASE } from '../preview/server';

export interface FixtureBuild {
  settingsFile: string;
  /**
   * The port of the fixture's app_url, so the table's pages are served where it expects; given
   * for a table whose app_url is on another machine.
   */
  port: number;
  /** Opens the app. */
  appUrl: string;
}

function fixture(name: string, servedOn?: number): FixtureBuild {
  const settingsFile = path.join(__dirname, 'fixtures', `${name}.json`);
  const table = JSON.parse(readFileSync(settingsFile, 'utf8')) as { app_url: string };
  const port = servedOn ?? Number(new URL(table.app_url).port);
  if (!(port > 0)) throw new Error(`${settingsFile}: app_url needs an explicit localhost port.`);
  return { settingsFile, port, appUrl: `http://localhost:${port}${APP_BASE}/` };
}

/** Every table the browser tests run against; the global setup builds and serves each one. */
export const builds = {
  splashOn: fixture('splash-on'),
  splashOff: fixture('splash-off'),
  webView: fixture('web-view'),
  // Its app_url names a host that never resolves.
  webViewUnreachable: fixture('web-view-unreachable', 8144),
  // The three link rules, each with the selection block, custom CSS and JavaScript, the
  // loader on every page and the exit confirmation.
  ownDomainInside: fixture('link-rules-own-domain'),
  listedOutside: fixture('link-rules-listed-outside'),
  allInside: fixture('link-rules-all-inside'),
  deepLinks: fixture('deep-links'),
} as const;
