import path from 'node:path';

import { demoSiteDir } from '../preview/build';
import { APP_BASE } from '../preview/server';
import type { DeviceSize } from '../src/platform/deviceFrame/deviceSize';
import type { SettingsChanges } from '../src/settings/testing/tables';

export interface FixtureBuild {
  /** Where the global setup writes the build's table: the defaults with `changes`. */
  settingsFile: string;
  changes: SettingsChanges;
  /** The port the build's preview is served on, the one of its app_url unless given. */
  port: number;
  /** Opens the app. */
  appUrl: string;
  /** The site folder the preview serves: the demo site unless given. */
  siteDir: string;
  /** Where the global setup copies the site folder from, for a build whose tests remove it. */
  copiedFrom: string | undefined;
  /** Served as a single-page site (`npm start -- --spa`). */
  singlePage: boolean;
  /** The preview follows edits of the settings file, as `npm start` does. */
  live: boolean;
  /** Its test starts and stops the preview itself (`startFixturePreview`). */
  ownServer: boolean;
  /** Started with `--device`: the phone's bars and keyboard stand-in. */
  device?: DeviceSize;
}

interface Fixture {
  changes: SettingsChanges & { app_url: string };
  /** For an app_url on another machine. */
  servedOn?: number;
  /** A folder of e2e/sites in place of the demo site. */
  site?: string;
  singlePage?: boolean;
  live?: boolean;
  ownServer?: boolean;
  /** Serves a fresh copy of the site, under dist/, which the tests may remove and make again. */
  copySite?: boolean;
  device?: DeviceSize;
}

// Under dist, at a path that stays the same, so each build keeps its bundler cache.
const settingsDir = path.join(__dirname, '..', 'dist', 'e2e-settings');
const copiedSitesDir = path.join(__dirname, '..', 'dist', 'e2e-sites');

function fixtureBuilds<Name extends string>(
  fixtures: Record<Name, Fixture>,
): Record<Name, FixtureBuild> {
  const entries = Object.entries<Fixture>(fixtures).map(([name, fixture]) => {
    const {
      changes,
      servedOn,
      site,
      singlePage = false,
      live = false,
      ownServer = false,
      copySite = false,
      device,
    } = fixture;
    const port = servedOn ?? Number(new URL(changes.app_url).port);
    if (!(port > 0)) throw new Error(`${name}: app_url needs an explicit localhost port.`);
    const settingsFile = path.join(settingsDir, `${name}.json`);
    const source = site === undefined ? demoSiteDir : path.join(__dirname, 'sites', site);
    const siteDir = copySite ? path.join(copiedSitesDir, name) : source;
    const copiedFrom = copySite ? source : undefined;
    const appUrl = `http://localhost:${port}${APP_BASE}/`;
    const build = {
      settingsFile,
      changes,
      port,
      appUrl,
      siteDir,
      copiedFrom,
      singlePage,
      live,
      ownServer,
      ...(device ? { device } : {}),
    };
    return [name, build];
  });
  return Object.fromEntries(entries) as Record<Name, FixtureBuild>;
}

// The three link rules, each with the selection block, custom CSS and JavaScript, the
// loader on every page and the exit confirmation.
const linkRules = {
  module_status_custom_css_js: '1',
  custom_css: 'body { outline: 3px solid rgb(1, 2, 3); }',
  custom_js: "document.documentElement.dataset.customScript = 'ran';",
  circle_loader_appearance: '1',
  exit_on_double_click: '1',
  enable_text_selection: '0',
};

/** The navigation chrome on, its items loading the demo site's pages from `port`. */
function chrome(port: number): SettingsChanges {
  const page = (name: string) => `http://localhost:${port}/${name}.html`;
  return {
    module_status_app_bar: '1',
    fullscreen_mode: '0',
    app_bar_default_title: 'Demo',
    app_bar_dynamic_title_status: '1',
    app_bar_dynamic_titles: 'About<=>Contact',
    app_bar_dynamic_urls: 'about.html<=>contact.html',
    module_status_drawer_nav: '1',
    drawer_nav_header_show_logo: '1',
    drawer_nav_header_title: 'Tarvello',
    drawer_nav_header_sub_title: 'Convert web to app',
    drawer_nav_item_titles: 'Home<=>About<=>Share',
    drawer_nav_item_icons: 'e88a<=>e88e<=>e80d',
    drawer_nav_item_actions: `${page('index')}<=>${page('about')}<=>wrapton-share://Hello%20from%20the%20drawer`,
    module_status_bottom_nav: '1',
    bottom_nav_item_titles: 'Home<=>About<=>Contact',
    bottom_nav_item_icons: 'e88a<=>e88e<=>e0be',
    bottom_nav_item_actions: `${page('index')}<=>${page('about')}<=>${page('contact')}`,
    exit_on_double_click: '0',
  };
}

/**
 * The ports of the sites on this machine that tests put behind a build's proxy; the build
 * names them, as it must for the proxy to reach them.
 */
export const upstreamSites = {
  webView: [8190, 8191, 8192],
  allInside: 8193,
  phone: 8194,
  ownDomainInside: 8195,
  isolatedUpstream: 8196,
  pageApi: 8197,
} as const;

/**
 * Every table the browser tests run against, as changes to the defaults; the
 * global setup writes, builds and serves each one. A new build is one line here.
 */
export const builds = fixtureBuilds({
  splashOn: {
    changes: {
      app_url: 'http://localhost:8141/index.html',
      module_status_splash: '1',
      splashscreen_bg_color: '#12ab34',
      splashscreen_timeout: '1500',
    },
  },
  splashOff: { changes: { app_url: 'http://localhost:8142/index.html' } },
  webView: {
    changes: {
      app_url: 'http://localhost:8143/index.html',
      pull_to_refresh: '1',
      open_external_url_only: '0',
      // The proxy reaches only the ports on this machine a build names.
      allowed_external_urls: upstreamSites.webView.map((port) => `127.0.0.1:${port}`).join('<=>'),
    },
  },
  // Its app_url names a host that never resolves.
  webViewUnreachable: {
    changes: {
      app_url: 'http://unreachable.invalid/',
      error_message: 'The site could not be reached.',
    },
    servedOn: 8144,
  },
  ownDomainInside: {
    changes: {
      app_url: 'http://localhost:8145/links.html',
      ...linkRules,
      allowed_external_urls: `127.0.0.1:${upstreamSites.ownDomainInside}`,
    },
  },
  listedOutside: {
    changes: {
      app_url: 'http://localhost:8146/links.html',
      ...linkRules,
      open_external_url_only: '2',
      allowed_external_urls: 'example.org',
    },
  },
  allInside: {
    changes: {
      app_url: 'http://localhost:8147/links.html',
      ...linkRules,
      // Counts its runs too, so a test sees when the scripts are injected.
      custom_js:
        "var root = document.documentElement; root.dataset.customScript = 'ran'; root.dataset.customRuns = String(Number(root.dataset.customRuns || 0) + 1);",
      open_external_url_only: '0',
      allowed_external_urls: `127.0.0.1:${upstreamSites.allInside}`,
    },
  },
  // Names the site folder by the preview's default address, but is served on another port.
  phone: {
    changes: {
      app_url: 'http://localhost:8123/index.html',
      custom_user_agent: 'PorticoPhone/1.0 (Linux; Android 14; Pixel 7) Mobile',
      open_external_url_only: '0',
      allowed_external_urls: `127.0.0.1:${upstreamSites.phone}`,
    },
    servedOn: 8149,
  },
  // The link rules keep the demo shop inside; other sites go outside.
  deepLinks: {
    changes: {
      app_url: 'http://localhost:8148/index.html',
      module_status_deeplink: '1',
      allowed_external_urls: 'shop.example',
    },
  },
  // The app bar with a dynamic title, the drawer and the bottom bar.
  chrome: { changes: { app_url: 'http://localhost:8160/index.html', ...chrome(8160) } },
  // The bottom bar only on the about page, the drawer hidden on the contact page.
  chromeByUrl: {
    changes: {
      app_url: 'http://localhost:8161/index.html',
      ...chrome(8161),
      bottom_nav_appearance: '1',
      bottom_nav_appearance_urls: 'about.html',
      drawer_nav_appearance: '2',
      drawer_nav_appearance_urls: 'contact.html',
    },
  },
  // Popups, downloads in the app, camera and location on; the microphone off.
  devicesOn: {
    changes: {
      app_url: 'http://localhost:8181/device.html',
      allow_opening_popup_window: '1',
      allow_in_app_file_downloading: '1',
      enable_file_download_notification: '1',
      file_download_notification_completed_text: 'Saved to your folder.',
      allow_in_app_camera_access: '1',
      allow_in_app_microphone_access: '0',
      allow_in_app_location_access: '1',
    },
  },
  // Popups on a phone-sized preview started with --device: the bars and the keyboard.
  popupOnPhone: {
    changes: {
      app_url: 'http://localhost:8188/device.html',
      allow_opening_popup_window: '1',
      fullscreen_mode: '0',
    },
    device: { width: 412, height: 915 },
  },
  // A site with history routing and no background, opened on a route.
  singlePage: {
    changes: { app_url: 'http://localhost:8171/menu', home_screen_bg_color: '#ff00ff' },
    site: 'singlePage',
    singlePage: true,
  },
  // A built app whose start page asks for cross-origin isolation in its _headers file and
  // registers a service worker; its test reads what the preview says on the console.
  isolated: {
    changes: { app_url: 'http://localhost:8172/' },
    site: 'isolated',
    ownServer: true,
  },
  // A site on another origin, through the proxy, whose start page asks for isolation.
  isolatedUpstream: {
    changes: {
      app_url: `http://127.0.0.1:${upstreamSites.isolatedUpstream}/`,
      allowed_external_urls: `127.0.0.1:${upstreamSites.isolatedUpstream}`,
    },
    servedOn: 8173,
  },
  // The splash for 3 s over a page that asks for the location at once, which the build
  // refuses, and opens a popup.
  splashAsksLocation: {
    changes: {
      app_url: 'http://localhost:8184/device.html#at-once',
      module_status_splash: '1',
      splashscreen_timeout: '3000',
      allow_in_app_location_access: '0',
      allow_opening_popup_window: '1',
    },
  },
  devicesOff: {
    changes: {
      app_url: 'http://localhost:8182/device.html',
      allow_opening_popup_window: '0',
      allow_in_app_file_downloading: '0',
      allow_in_app_camera_access: '0',
      allow_in_app_location_access: '0',
    },
  },
  // Push on, the site folder named by the preview's default address: its pages get the page API.
  pageApi: {
    changes: {
      app_url: 'http://localhost:8123/index.html',
      module_status_firebase: '1',
      is_firebase_setup_done: '1',
      open_external_url_only: '0',
      allowed_external_urls: `127.0.0.1:${upstreamSites.pageApi}`,
    },
    servedOn: 8189,
    site: 'pageApi',
  },
  // The table is edited while the preview runs.
  liveEdits: {
    changes: {
      app_url: 'http://localhost:8186/index.html',
      module_status_app_bar: '1',
      fullscreen_mode: '0',
      app_bar_default_title: 'Before the edit',
    },
    live: true,
    copySite: true,
  },
  // Its test stops the preview server while the app runs; the table names the site folder
  // by the preview's default address.
  serverStopped: {
    changes: {
      app_url: 'http://localhost:8123/index.html',
      pull_to_refresh: '1',
      exit_on_double_click: '0',
    },
    servedOn: 8187,
    live: true,
    ownServer: true,
  },
});
