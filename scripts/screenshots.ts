// Takes the README's pictures of the navigation chrome and of the web view from the preview of
// the demo build, so they show what the code draws today. Uses the browser tests' fixed ports, so it cannot run
// while they do.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';

import { buildPreview, demoSettingsFile, demoSiteDir } from '../preview/build';
import { APP_BASE, startPreviewServer } from '../preview/server';
import { offlineNetwork } from '../preview/testing/offlineNetwork';
import { machineChromium } from './chromium';
import { writeSettingsWith } from './writeSettingsWith';

const projectRoot = path.resolve(__dirname, '..');
const outDir = path.join(projectRoot, 'docs', 'screenshots');
const phone = { width: 412, height: 760 };
const webView = 'iframe[data-portico-web-view]';

interface Build {
  port: number;
  settingsFile: string;
  /** A folder of e2e/sites in place of the demo site, served as a single-page site. */
  singlePageSite?: string;
  shots: { file: string; take: (page: Page) => Promise<void> }[];
}

const demo = JSON.parse(readFileSync(demoSettingsFile, 'utf8')) as Record<string, string>;

/** The demo build with `changes`, written for the screenshots. */
function demoWith(name: string, changes: Record<string, string>): string {
  return writeSettingsWith(path.join(projectRoot, 'dist', 'screenshots', `${name}.json`), {
    ...demo,
    module_status_splash: '0',
    ...changes,
  });
}

async function openPage(page: Page, port: number, heading: string): Promise<void> {
  await page.goto(`http://localhost:${port}${APP_BASE}/`);
  await page.frameLocator(webView).getByRole('heading', { name: heading }).waitFor();
  await page.getByTestId('loader-overlay').waitFor({ state: 'detached' });
}

const builds: Build[] = [
  {
    port: 8123,
    settingsFile: demoSettingsFile,
    shots: [
      {
        file: 'app-bar-and-drawer.png',
        async take(page) {
          await openPage(page, 8123, 'Portico demo site');
          await page.getByRole('button', { name: 'Open navigation menu' }).click();
          await page.getByRole('button', { name: 'Share this app' }).waitFor();
          // The panel slides in.
          await page.waitForTimeout(400);
        },
      },
      {
        file: 'bottom-bar.png',
        async take(page) {
          await openPage(page, 8123, 'Portico demo site');
          await page.getByRole('tab', { name: 'Links' }).click();
          await page.getByRole('heading', { name: 'Links' }).waitFor();
          await page.frameLocator(webView).getByRole('heading', { name: 'Links' }).waitFor();
        },
      },
    ],
  },
  {
    port: 8129,
    settingsFile: writeSettingsWith(
      path.join(projectRoot, 'dist', 'screenshots', 'status-bar-only.json'),
      {
        ...demo,
        app_url: 'http://localhost:8129/index.html',
        module_status_app_bar: '0',
        module_status_bottom_nav: '0',
        fullscreen_mode: '0',
        module_status_splash: '0',
      },
    ),
    shots: [
      {
        file: 'status-bar-only.png',
        take: (page) => openPage(page, 8129, 'Portico demo site'),
      },
    ],
  },
  {
    port: 8130,
    settingsFile: demoWith('error-screen', { app_url: 'http://unreachable.invalid/' }),
    shots: [
      {
        file: 'error-screen.png',
        async take(page) {
          await page.goto(`http://localhost:8130${APP_BASE}/`);
          await page.getByTestId('error-screen').waitFor();
        },
      },
    ],
  },
  {
    port: 8131,
    settingsFile: demoWith('page-without-background', { app_url: 'http://localhost:8131/menu' }),
    singlePageSite: 'singlePage',
    shots: [
      { file: 'page-without-background.png', take: (page) => openPage(page, 8131, 'The menu') },
    ],
  },
];

async function main(): Promise<void> {
  const appDirs = await Promise.all(
    builds.map((build) => buildPreview(build.settingsFile, { quiet: true, maxWorkers: 4 })),
  );
  const browser = await chromium.launch({
    executablePath: machineChromium(),
    args: ['--disable-gpu'],
  });
  try {
    for (const [index, build] of builds.entries()) {
      const server = await startPreviewServer({
        appDir: appDirs[index]!,
        siteDir:
          build.singlePageSite === undefined
            ? demoSiteDir
            : path.join(projectRoot, 'e2e', 'sites', build.singlePageSite),
        singlePage: build.singlePageSite !== undefined,
        port: build.port,
        // The pictures show the demo site alone.
        network: offlineNetwork(),
      });
      try {
        for (const shot of build.shots) {
          const page = await browser.newPage({ viewport: phone, deviceScaleFactor: 2 });
          await shot.take(page);
          await page.screenshot({ path: path.join(outDir, shot.file) });
          await page.close();
          console.log(`docs/screenshots/${shot.file}`);
        }
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
