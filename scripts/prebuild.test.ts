/**
 * @jest-environment node
 */
// Runs the real `expo prebuild` on copies of the project, each with an owner's app.json, table
// and images, and reads the Android project it writes.
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { settingDefinitions } from '../src/settings/definitions';
import type { SettingsChanges } from '../src/settings/testing/tables';
import { writeSettingsWith } from './settingsWith';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });
// Build output and tools' caches, which a copy of the project does not need.
const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'test-results',
  'playwright-report',
  'web-build',
]);

interface Owner {
  /** Undefined: no app.json at all. */
  readonly appJson?: object;
  readonly settings: SettingsChanges;
  /** Files to put in the copy, by path inside it. */
  readonly files?: Readonly<Record<string, Buffer>>;
}

interface Prebuild {
  readonly dir: string;
  readonly failure?: { readonly code: number; readonly stderr: string };
}

async function prebuild(base: string, name: string, owner: Owner): Promise<Prebuild> {
  const dir = path.join(base, name);
  cpSync(root, dir, {
    recursive: true,
    filter: (source) => !notCopied.has(path.relative(root, source).split(path.sep)[0] ?? ''),
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  rmSync(path.join(dir, 'app.json'), { force: true });
  if (owner.appJson) writeFileSync(path.join(dir, 'app.json'), JSON.stringify(owner.appJson));
  writeSettingsWith(path.join(dir, 'settings.json'), owner.settings);
  for (const [file, bytes] of Object.entries(owner.files ?? {})) {
    writeFileSync(path.join(dir, file), bytes);
  }
  // The copy's own settings.json, whatever the calling shell says.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  delete env.PORTICO_SETTINGS;
  try {
    await run(process.execPath, [expoCli, 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env,
      maxBuffer: 16 << 20,
    });
    return { dir };
  } catch (error) {
    const { code, stderr } = error as { code: number; stderr: string };
    return { dir, failure: { code, stderr } };
  }
}

/** A one-colour PNG. */
function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return PNG.sync.write(png);
}

const main = (build: Prebuild, ...parts: string[]) =>
  path.join(build.dir, 'android', 'app', 'src', 'main', ...parts);
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

function gradleDefaults(build: Prebuild) {
  const gradle = readFileSync(path.join(build.dir, 'android', 'app', 'build.gradle'), 'utf8');
  return {
    applicationId: /applicationId '([^']*)'/.exec(gradle)?.[1],
    versionCode: /versionCode (\d+)/.exec(gradle)?.[1],
    versionName: /versionName "([^"]*)"/.exec(gradle)?.[1],
  };
}

async function resourceValues(build: Prebuild, file: string, kind: 'string' | 'color') {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: main(build, 'res', 'values', file),
  });
  return Object.fromEntries((xml.resources[kind] ?? []).map((item) => [item.$.name, item._]));
}

type Manifest = AndroidConfig.Manifest.AndroidManifest;
const manifestOf = (build: Prebuild): Promise<Manifest> =>
  AndroidConfig.Manifest.readAndroidManifestAsync(main(build, 'AndroidManifest.xml'));

const p = (name: string): string => `android.permission.${name}`;

/** Permissions the app will hold, with their attributes: entries that are not removal markers. */
function requested(manifest: Manifest): Map<string, Record<string, string | undefined>> {
  const entries = (manifest.manifest['uses-permission'] ?? [])
    .map((permission) => permission.$ as Record<string, string | undefined>)
    .filter((attributes) => attributes['tools:node'] !== 'remove');
  return new Map(entries.map((attributes) => [attributes['android:name'] ?? '', attributes]));
}

function removed(manifest: Manifest): string[] {
  return (manifest.manifest['uses-permission'] ?? [])
    .map((permission) => permission.$ as Record<string, string | undefined>)
    .filter((attributes) => attributes['tools:node'] === 'remove')
    .map((attributes) => attributes['android:name'] ?? '')
    .sort();
}

function mainActivity(manifest: Manifest) {
  return AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
}

function viewFilters(manifest: Manifest) {
  return (mainActivity(manifest)['intent-filter'] ?? [])
    .filter((filter) =>
      (filter.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .map((filter) => ({
      autoVerify: filter.$?.['android:autoVerify'],
      categories: (filter.category ?? []).map((c) => c.$['android:name']).sort(),
      data: (filter.data ?? []).map((d) => d.$),
    }));
}

function viewSchemes(manifest: Manifest): Set<string> {
  const queries = (manifest.manifest as { queries?: { intent?: unknown[] }[] }).queries ?? [];
  const intents = queries.flatMap((query) => query.intent ?? []) as {
    action?: { $: Record<string, string> }[];
    data?: { $: Record<string, string> }[];
  }[];
  return new Set(
    intents
      .filter((intent) =>
        (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
      )
      .flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme'] ?? '')),
  );
}

/** Width and height of the opaque part of a PNG. */
function opaqueBox(file: string): { width: number; height: number; canvas: number } {
  const png = PNG.sync.read(readFileSync(file));
  let [left, top, right, bottom] = [png.width, png.height, -1, -1];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if ((png.data[(y * png.width + x) * 4 + 3] ?? 0) > 127) {
        [left, top] = [Math.min(left, x), Math.min(top, y)];
        [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
      }
    }
  }
  return { width: right - left + 1, height: bottom - top + 1, canvas: png.width };
}

const teal: [number, number, number] = [0x0a, 0x7e, 0x8c];

// The sample owner: their own name, package, version, icon and a wide logo.
const harbourCafe: Owner = {
  appJson: {
    expo: {
      name: 'Harbour Cafe',
      version: '2.3.0',
      android: { package: 'cafe.harbour.app', versionCode: 7 },
    },
  },
  settings: {
    app_url: 'https://harbour.cafe/menu',
    module_status_deeplink: '1',
    module_status_splash: '1',
    splashscreen_bg_color: '#0a7e8c',
    splashscreen_icon_width: '90',
    app_orientation: '2',
    allow_in_app_camera_access: '1',
    allow_in_app_microphone_access: 'true',
    allow_in_app_location_access: '1',
    allow_in_app_file_downloading: '1',
  },
  files: {
    'assets/icon.png': solidPng(1024, 1024, teal),
    'assets/adaptive-icon.png': solidPng(1024, 1024, [255, 255, 255]),
    'assets/logo_splash.png': solidPng(300, 150, [255, 255, 255]),
  },
};

describe("expo prebuild of an owner's app", () => {
  let base: string;
  let cafe: Prebuild;
  let portico: Prebuild;
  let landscape: Prebuild;
  let badPackage: Prebuild;

  beforeAll(async () => {
    base = mkdtempSync(path.join(tmpdir(), 'portico-prebuild-'));
    [cafe, portico, landscape, badPackage] = await Promise.all([
      prebuild(base, 'harbour-cafe', harbourCafe),
      // No app.json: Portico's placeholders; the defaults start on the home screen.
      prebuild(base, 'portico', { settings: {} }),
      prebuild(base, 'landscape', {
        appJson: { expo: { android: { adaptiveIcon: { backgroundColor: '#123456' } } } },
        settings: {
          app_orientation: '4',
          module_status_splash: '1',
          splashscreen_bg_color: '#ffaa0080',
          allow_in_app_camera_access: '0',
          allow_in_app_microphone_access: '1',
          allow_in_app_location_access: ' 1',
        },
      }),
      prebuild(base, 'bad-package', {
        appJson: { expo: { name: ' ', android: { package: 'cafe.new.app', versionCode: 0 } } },
        settings: {},
      }),
    ]);
    for (const build of [cafe, portico, landscape]) {
      if (build.failure) throw new Error(`prebuild failed:\n${build.failure.stderr}`);
    }
  }, 180_000);
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  it('names the app, its package and its version as app.json says, else as Portico', async () => {
    expect(gradleDefaults(cafe)).toEqual({
      applicationId: 'cafe.harbour.app',
      versionCode: '7',
      versionName: '2.3.0',
    });
    expect((await resourceValues(cafe, 'strings.xml', 'string')).app_name).toBe('Harbour Cafe');
    expect(gradleDefaults(portico)).toEqual({
      applicationId: 'com.portico.app',
      versionCode: '1',
      versionName: '1.0.0',
    });
    expect((await resourceValues(portico, 'strings.xml', 'string')).app_name).toBe('Portico');
  });

  it("builds the launcher icon from the owner's images, on the splash colour", async () => {
    for (const [density] of densities) {
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        const file = (build: Prebuild) => main(build, 'res', `mipmap-${density}`, `${icon}.webp`);
        expect(readFileSync(file(cafe))).not.toEqual(readFileSync(file(portico)));
      }
    }
    expect(readFileSync(main(cafe, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8')).toMatch(
      /<background android:drawable="@color\/iconBackground"\/>/,
    );
    const iconBackground = async (build: Prebuild) =>
      (await resourceValues(build, 'colors.xml', 'color')).iconBackground;
    expect(await iconBackground(cafe)).toBe('#0A7E8C');
    expect(await iconBackground(portico)).toBe('#FFAA00');
    expect(await iconBackground(landscape)).toBe('#123456');
  });

  it('draws the launch screen as the first screen: splash colour and logo, or home colour', async () => {
    const background = async (build: Prebuild) =>
      (await resourceValues(build, 'colors.xml', 'color')).splashscreen_background;
    expect(await background(cafe)).toBe('#0A7E8C');
    expect(await background(landscape)).toBe('#80FFAA00');
    expect(await background(portico)).toBe(settingDefinitions.home_screen_bg_color.defaultValue);
    // The 300 x 150 logo, 90 wide as the splash screen shows it, on Android's 288 dp canvas.
    for (const [density, scale] of densities) {
      const box = opaqueBox(main(cafe, 'res', `drawable-${density}`, 'splashscreen_logo.png'));
      expect(box.canvas).toBe(288 * scale);
      expect(Math.abs(box.width - 90 * scale)).toBeLessThanOrEqual(1);
      expect(Math.abs(box.height - 45 * scale)).toBeLessThanOrEqual(1);
    }
    // No splash screen: no logo either.
    expect(existsSync(main(portico, 'res', 'drawable-mdpi', 'splashscreen_logo.png'))).toBe(false);
    expect(readFileSync(main(portico, 'res', 'drawable', 'splashscreen_logo.xml'), 'utf8')).toMatch(
      /<solid android:color="@android:color\/transparent"/,
    );
    const styles = readFileSync(main(cafe, 'res', 'values', 'styles.xml'), 'utf8');
    expect(styles).toMatch(/name="windowSplashScreenBackground">@color\/splashscreen_background</);
  });

  it('asks for device access and download storage only for flags that are exactly "1"', async () => {
    const [cafeManifest, porticoManifest, landscapeManifest] = await Promise.all([
      manifestOf(cafe),
      manifestOf(portico),
      manifestOf(landscape),
    ]);
    const cafePermissions = requested(cafeManifest);
    expect([...cafePermissions.keys()].sort()).toEqual(
      [
        'INTERNET',
        'CAMERA',
        'ACCESS_FINE_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'WRITE_EXTERNAL_STORAGE',
      ]
        .map(p)
        .sort(),
    );
    expect(cafePermissions.get(p('WRITE_EXTERNAL_STORAGE'))).toMatchObject({
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    });
    expect(removed(cafeManifest)).toEqual(
      [
        'SYSTEM_ALERT_WINDOW',
        'VIBRATE',
        'READ_EXTERNAL_STORAGE',
        'RECORD_AUDIO',
        'MODIFY_AUDIO_SETTINGS',
      ]
        .map(p)
        .sort(),
    );
    expect([...requested(porticoManifest).keys()].sort()).toEqual([p('CAMERA'), p('INTERNET')]);
    expect([...requested(landscapeManifest).keys()].sort()).toEqual(
      ['INTERNET', 'MODIFY_AUDIO_SETTINGS', 'RECORD_AUDIO'].map(p),
    );
    expect(removed(landscapeManifest)).toEqual(
      [
        ...['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'],
        ...['CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
      ]
        .map(p)
        .sort(),
    );
  });

  it("registers the site's https links only when deep links are on; declares the link schemes", async () => {
    const [cafeManifest, porticoManifest] = await Promise.all([
      manifestOf(cafe),
      manifestOf(portico),
    ]);
    expect(viewFilters(cafeManifest)).toEqual([
      {
        autoVerify: 'true',
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [{ 'android:scheme': 'https', 'android:host': 'harbour.cafe' }],
      },
    ]);
    expect(viewFilters(porticoManifest)).toEqual([]);
    for (const manifest of [cafeManifest, porticoManifest]) {
      expect(viewSchemes(manifest)).toEqual(
        new Set(['https', 'http', 'tel', 'mailto', 'sms', 'geo']),
      );
    }
  });

  it.each([
    ['"2"', 'portrait', () => cafe],
    ['"4"', 'landscape', () => landscape],
    ['"1"', 'unspecified', () => portico],
  ])('maps app_orientation %s to screenOrientation %s', async (_value, orientation, build) => {
    const activity = mainActivity(await manifestOf(build()));
    expect(activity.$['android:screenOrientation']).toBe(orientation);
  });

  it('stops on a bad identity, naming each problem', () => {
    expect(badPackage.failure?.stderr).toMatch(/app\.json: the app's identity is not valid/);
    expect(badPackage.failure?.stderr).toMatch(/error: name = " ": the app's name must be/);
    expect(badPackage.failure?.stderr).toMatch(
      /error: android\.package = "cafe\.new\.app": .*"new" is a Java keyword/,
    );
    expect(badPackage.failure?.stderr).toMatch(/error: android\.versionCode = 0: not a positive/);
  });
});
