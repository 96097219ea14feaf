// Time from opening the preview to the site's first request, for the app with the splash on
// and off and for a bare Expo web export that renders one full-screen frame of the same site.
// Also where the app's remaining start-up time goes: its bundle, its icon font, its first render.

import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { buildPreview, demoSiteDir } from '../preview/build';
import { APP_BASE, startPreviewServer } from '../preview/server';
import { machineChromium } from '../scripts/chromium';
import { writeSettingsWith } from '../scripts/settingsWith';
import { siteFolderOrigin } from '../src/platform/webView/preview/urls';
import type { Benchmark, Result } from './run';
import { percentile, runExpoExport, writeBareApp } from './support';

const runs = 5;
const sitePage = '/index.html';

/** Milliseconds from the navigation's start, each undefined when it did not happen. */
interface Timings {
  siteRequest: number;
  bundleLoaded?: number;
  fontLoaded?: number;
  firstRender?: number;
}

// One screen: a full-screen frame of the site, exported for the web under the preview's app path.
const bareFrameApp = {
  name: 'bare-frame',
  packages: [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
  ],
  expo: { experiments: { baseUrl: APP_BASE } },
  app: `import { createElement } from 'react';
import { View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1 }}>
      {createElement('iframe', {
        src: '${sitePage}',
        style: { border: 0, display: 'block', width: '100%', height: '100%' },
      })}
    </View>
  );
}
`,
};

/** One cold start in a fresh browser context: what happened when, from the navigation's start. */
async function openOnce(browser: Browser, url: string): Promise<Timings> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    let started = 0;
    let siteRequest: number | undefined;
    let bundleLoaded: number | undefined;
    let fontLoaded: number | undefined;
    const since = () => performance.now() - started;
    page.on('request', (request) => {
      if (siteRequest === undefined && new URL(request.url()).pathname === sitePage) {
        siteRequest = since();
      }
    });
    page.on('requestfinished', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith(`${APP_BASE}/_expo/static/js/`)) bundleLoaded = since();
      if (/\.(otf|ttf)$/.test(pathname)) fontLoaded ??= since();
    });
    started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('iframe').first().waitFor({ state: 'attached', timeout: 30_000 });
    const firstRender = since();
    await page
      .waitForRequest((request) => new URL(request.url()).pathname === sitePage, {
        timeout: 30_000,
      })
      .catch(() => undefined);
    if (siteRequest === undefined) throw new Error(`${url}: the site was never requested`);
    return { siteRequest, bundleLoaded, fontLoaded, firstRender };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}

const startUp: Benchmark = {
  name: 'startUp',
  description:
    'preview opened to the site’s first request: splash on and off, against a bare frame app',
  async run(): Promise<Result[]> {
    const work = await mkdtemp(path.join(tmpdir(), 'portico-bench-startup-'));
    const browser = await chromium.launch({
      executablePath: machineChromium(),
      args: ['--disable-gpu'],
    });
    const servers: { close(): Promise<void> }[] = [];
    try {
      const bareRoot = path.join(work, 'bare');
      await mkdir(bareRoot);
      console.error('  exporting the bare frame app…');
      const bareOut = path.join(work, 'out-bare');
      await writeBareApp(bareRoot, bareFrameApp);
      await runExpoExport(bareRoot, 'web', bareOut);
      const appUrl = `${siteFolderOrigin}${sitePage}`;
      const builds: [string, string][] = [];
      for (const [name, splash] of [
        ['splash on', '1'],
        ['splash off', '0'],
      ] as const) {
        console.error(`  exporting the app, ${name}…`);
        const file = writeSettingsWith(path.join(work, `${splash}.json`), {
          app_url: appUrl,
          module_status_splash: splash,
          splashscreen_timeout: '2000',
        });
        builds.push([name, await buildPreview(file, { quiet: true })]);
      }
      const variants: [string, string][] = [];
      for (const [name, appDir] of [['bare', bareOut], ...builds] as [string, string][]) {
        const server = await startPreviewServer({ appDir, siteDir: demoSiteDir, port: 0 });
        servers.push(server);
        variants.push([name, server.url]);
      }
      // A warm-up start of each, so the first measured run pays no cold cache of the machine.
      for (const [, url] of variants) await openOnce(browser, url);
      const timings = new Map<string, Timings[]>(variants.map(([name]) => [name, []]));
      for (let run = 0; run < runs; run++) {
        for (const [name, url] of variants) timings.get(name)?.push(await openOnce(browser, url));
      }

      const siteRequest = (name: string) =>
        median((timings.get(name) ?? []).map((t) => t.siteRequest));
      const bare = siteRequest('bare');
      const results: Result[] = [
        {
          metric: 'bare frame app: first site request',
          value: bare,
          unit: 'ms',
          note: `median of ${runs}`,
        },
      ];
      for (const [name] of builds) {
        const value = siteRequest(name);
        results.push(
          {
            metric: `app, ${name}: first site request`,
            value,
            unit: 'ms',
            note: `median of ${runs}`,
          },
          {
            metric: `ratio app, ${name}/bare`,
            value: value / bare,
            unit: 'ratio',
            target: '≤ 1.2',
          },
        );
      }
      const off = timings.get('splash off') ?? [];
      const phase = (pick: (t: Timings) => number | undefined) =>
        median(off.map(pick).filter((value): value is number => value !== undefined));
      results.push(
        {
          metric: 'app, splash off: bundle loaded',
          value: phase((t) => t.bundleLoaded),
          unit: 'ms',
        },
        {
          metric: 'app, splash off: icon font loaded',
          value: phase((t) => t.fontLoaded),
          unit: 'ms',
        },
        {
          metric: 'app, splash off: web view frame drawn',
          value: phase((t) => t.firstRender),
          unit: 'ms',
        },
        {
          metric: 'bare: bundle loaded',
          value: median((timings.get('bare') ?? []).map((t) => t.bundleLoaded ?? NaN)),
          unit: 'ms',
        },
      );
      return results;
    } finally {
      await browser.close();
      await Promise.all(servers.map((server) => server.close()));
      await rm(work, { recursive: true, force: true });
    }
  },
};

export default startUp;
