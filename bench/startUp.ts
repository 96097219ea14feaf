// Time from opening the preview to the site's first request, for the app with the splash on
// and off and for a bare Expo web export that renders one full-screen frame of the same site and
// nothing else (a phone has no preview toolbar), in a browser with no debugger attached to the
// page (see quietBrowser.ts).
// Also where the app's start-up time goes: loading its bundle, then running its modules and
// its first renders, whose effects request the site; and when the icon font is asked for.

import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildPreview, demoSiteDir } from '../preview/build';
import { APP_BASE, startPreviewServer } from '../preview/server';
import { offlineNetwork } from '../preview/testing/offlineNetwork';
import { writeSettingsWith } from '../scripts/writeSettingsWith';
import { siteFolderOrigin } from '../src/platform/webView/frames/urls';
import { launchQuietBrowser, type QuietBrowser } from './quietBrowser';
import type { Benchmark, Result } from './run';
import { percentile, runExpoExport, writeBareApp } from './support';

const runs = 31;
// At a path that stays the same, so each build keeps its bundler cache between runs.
const settingsDir = path.resolve(__dirname, '..', 'dist', 'bench-settings');
const sitePage = '/index.html';

/** Milliseconds from the start of the navigation to the app; undefined for what did not happen. */
interface Timings {
  siteRequest: number;
  bundleLoaded?: number | undefined;
  fontRequested?: number | undefined;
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

// Long enough for either app to have asked for the site, short enough for 31 rounds.
const settleMs = 1_000;

/** One cold start in a fresh browser context, timed by the app page's own resource timing. */
async function openOnce(browser: QuietBrowser, url: string): Promise<Timings> {
  const entries = (await browser.openAndRead(
    url,
    { width: 412, height: 915 },
    settleMs,
    `(performance.getEntriesByType('resource')).map(
      (entry) => [new URL(entry.name).pathname, entry.startTime, entry.responseEnd])`,
  )) as [string, number, number][];
  const first = (test: (pathname: string) => boolean) => entries.find(([name]) => test(name));
  const site = first((name) => name === sitePage);
  if (site === undefined) throw new Error(`${url}: the site was not requested in ${settleMs} ms`);
  // The entry script, asked for first; parts split off it come later.
  const entry = first((name) => name.startsWith(`${APP_BASE}/_expo/static/js/`));
  return {
    siteRequest: site[1],
    bundleLoaded: entry?.[2],
    fontRequested: first((name) => /\.(otf|ttf)$/.test(name))?.[1],
  };
}

const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);

function median(values: readonly number[]): number {
  return percentile(sorted(values), 0.5);
}

/** The middle half of the samples, as "p25–p75 ms". */
function spread(values: readonly number[]): string {
  const all = sorted(values);
  return `p25–p75 ${percentile(all, 0.25).toFixed(1)}–${percentile(all, 0.75).toFixed(1)} ms`;
}

const startUp: Benchmark = {
  name: 'startUp',
  description:
    'preview opened to the site’s first request: splash on and off, against a bare frame app',
  async run(): Promise<Result[]> {
    const work = await mkdtemp(path.join(tmpdir(), 'portico-bench-startup-'));
    const browser = await launchQuietBrowser();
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
        const file = writeSettingsWith(path.join(settingsDir, `start-up-splash-${splash}.json`), {
          app_url: appUrl,
          module_status_splash: splash,
          splashscreen_timeout: '2000',
        });
        builds.push([name, await buildPreview(file, { quiet: true })]);
      }
      const variants: [string, string][] = [];
      for (const [name, appDir] of [['bare', bareOut], ...builds] as [string, string][]) {
        const server = await startPreviewServer({
          appDir,
          siteDir: demoSiteDir,
          port: 0,
          network: offlineNetwork(),
        });
        servers.push(server);
        variants.push([name, server.url]);
      }
      // A warm-up start of each, so the first measured run pays no cold cache of the machine.
      for (const [, url] of variants) await openOnce(browser, url);
      const timings = new Map<string, Timings[]>(variants.map(([name]) => [name, []]));
      // Interleaved, and every other round backwards, so no variant always follows another.
      for (let run = 0; run < runs; run++) {
        const order = run % 2 === 0 ? variants : [...variants].reverse();
        for (const [name, url] of order) timings.get(name)?.push(await openOnce(browser, url));
      }

      const siteRequests = (name: string) => (timings.get(name) ?? []).map((t) => t.siteRequest);
      const bare = median(siteRequests('bare'));
      const results: Result[] = [
        {
          metric: 'bare frame app: first site request',
          value: bare,
          unit: 'ms',
          note: `median of ${runs}, ${spread(siteRequests('bare'))}`,
        },
      ];
      for (const [name] of builds) {
        const value = median(siteRequests(name));
        results.push(
          {
            metric: `app, ${name}: first site request`,
            value,
            unit: 'ms',
            note: `median of ${runs}, ${spread(siteRequests(name))}`,
          },
          {
            metric: `ratio app, ${name}/bare`,
            value: value / bare,
            unit: 'ratio',
            target: '≤ 1.3',
            note: 'of the medians',
          },
        );
      }
      const phases = (name: string, timing: Timings[]) => {
        const at = (pick: (t: Timings) => number | undefined) =>
          median(timing.map(pick).filter((value): value is number => value !== undefined));
        const bundle = at((t) => t.bundleLoaded);
        const site = at((t) => t.siteRequest);
        const font = timing.filter((t) => t.fontRequested !== undefined);
        return [
          { metric: `${name}: bundle loaded`, value: bundle, unit: 'ms' },
          { metric: `${name}: modules run, first render`, value: site - bundle, unit: 'ms' },
          ...(font.length === 0
            ? []
            : [
                {
                  metric: `${name}: icon font asked, after the site`,
                  value: median(font.map((t) => t.fontRequested! - t.siteRequest)),
                  unit: 'ms',
                  note: 'negative: ahead of the site',
                },
              ]),
        ];
      };
      results.push(
        ...phases('bare', timings.get('bare') ?? []),
        ...phases('app, splash off', timings.get('splash off') ?? []),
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
