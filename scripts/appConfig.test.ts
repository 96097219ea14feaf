/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import shipped from '../settings.json';
import { writeSettingsWith } from './settingsWith';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });
const tsxCli = path.join(root, 'node_modules', '.bin', 'tsx');

interface Element {
  $?: Record<string, string>;
  [child: string]: unknown;
}
interface IntentFilter {
  $?: Record<string, string>;
  action?: Element[];
  category?: Element[];
  data?: Element[];
}
interface Manifest {
  'uses-permission'?: Element[];
  queries?: { intent?: { action?: Element[]; data?: Element[] }[] }[];
  application?: { activity?: { $?: Record<string, string>; 'intent-filter'?: IntentFilter[] }[] }[];
}
interface IntrospectedConfig {
  orientation?: string;
  extra?: { settings?: Record<string, string> };
  _internal: { modResults: { android: { manifest: { manifest: Manifest } } } };
}

async function expoConfig(settingsFile: string): Promise<IntrospectedConfig> {
  const { stdout } = await run(
    process.execPath,
    [expoCli, 'config', '--type', 'introspect', '--json'],
    { cwd: root, env: { ...process.env, PORTICO_SETTINGS: settingsFile }, maxBuffer: 64 << 20 },
  );
  return JSON.parse(stdout) as IntrospectedConfig;
}

const manifestOf = (config: IntrospectedConfig): Manifest =>
  config._internal.modResults.android.manifest.manifest;

/** Permissions the app will hold: entries that are not removal markers. */
function requested(manifest: Manifest): Map<string, Record<string, string>> {
  const entries = (manifest['uses-permission'] ?? [])
    .map((permission) => permission.$ ?? {})
    .filter((attributes) => attributes['tools:node'] !== 'remove');
  return new Map(entries.map((attributes) => [attributes['android:name'] ?? '', attributes]));
}

function viewSchemes(manifest: Manifest): string[] {
  return (manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .filter((intent) =>
      (intent.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((intent) => (intent.data ?? []).map((d) => d.$?.['android:scheme'] ?? ''));
}

const p = (name: string): string => `android.permission.${name}`;
const deviceAccess = [
  'CAMERA',
  'RECORD_AUDIO',
  'MODIFY_AUDIO_SETTINGS',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
].map(p);
const neverNeeded = ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE'].map(p);

// Every device access on, and off with near misses of "1".
const deviceAccessOn = {
  app_url: 'https://shop.example.com/start',
  module_status_deeplink: '1',
  app_orientation: '2',
  allow_in_app_file_downloading: '1',
  allow_in_app_microphone_access: '1',
  allow_in_app_location_access: '1',
};
const deviceAccessOff = {
  app_orientation: '4',
  allow_in_app_camera_access: '0',
  allow_in_app_microphone_access: 'true',
};

describe('the Expo config derived from a settings table', () => {
  let allOn: IntrospectedConfig;
  let allOff: IntrospectedConfig;
  let shippedBuild: IntrospectedConfig;
  let badColour: Promise<IntrospectedConfig>;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'portico-config-'));
    const table = (name: string, changes: Record<string, string>) =>
      writeSettingsWith(path.join(dir, `${name}.json`), changes);
    badColour = expoConfig(table('bad-colour', { app_bar_bg_color: '#63AEZ5' }));
    badColour.catch(() => {});
    [allOn, allOff, shippedBuild] = await Promise.all([
      expoConfig(table('device-access-on', deviceAccessOn)),
      expoConfig(table('device-access-off', deviceAccessOff)),
      expoConfig(path.join(root, 'settings.json')),
    ]);
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('asks for device access and download storage only for flags that are exactly "1"', () => {
    const on = requested(manifestOf(allOn));
    const off = requested(manifestOf(allOff));
    expect([...on.keys()].sort()).toEqual(
      [p('INTERNET'), ...deviceAccess, p('WRITE_EXTERNAL_STORAGE')].sort(),
    );
    expect([...off.keys()]).toEqual([p('INTERNET')]);
    expect(on.get(p('WRITE_EXTERNAL_STORAGE'))).toMatchObject({
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    });
  });

  it('blocks what libraries would add and the build does not need', () => {
    const removed = (config: IntrospectedConfig): string[] =>
      (manifestOf(config)['uses-permission'] ?? [])
        .filter((permission) => permission.$?.['tools:node'] === 'remove')
        .map((permission) => permission.$?.['android:name'] ?? '');
    expect(removed(allOn).sort()).toEqual([...neverNeeded].sort());
    expect(removed(allOff).sort()).toEqual(
      [...neverNeeded, ...deviceAccess, p('WRITE_EXTERNAL_STORAGE')].sort(),
    );
  });

  it('declares the link schemes whatever the table says', () => {
    for (const config of [allOn, allOff]) {
      expect(new Set(viewSchemes(manifestOf(config)))).toEqual(
        new Set(['https', 'http', 'tel', 'mailto', 'sms', 'geo']),
      );
    }
  });

  it("registers the site's https links only when deep links are on", () => {
    const viewFilters = (config: IntrospectedConfig) =>
      (manifestOf(config).application?.[0]?.activity ?? [])
        .filter((activity) => activity.$?.['android:name'] === '.MainActivity')
        .flatMap((activity) => activity['intent-filter'] ?? [])
        .filter((filter) =>
          (filter.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW'),
        )
        .map((filter) => ({
          autoVerify: filter.$?.['android:autoVerify'],
          categories: (filter.category ?? []).map((c) => c.$?.['android:name']).sort(),
          data: (filter.data ?? []).map((d) => d.$),
        }));
    expect(viewFilters(allOn)).toEqual([
      {
        autoVerify: 'true',
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [{ 'android:scheme': 'https', 'android:host': 'shop.example.com' }],
      },
    ]);
    expect(viewFilters(allOff)).toEqual([]);
  });

  it.each([
    ['"2"', () => allOn, 'portrait'],
    ['"4"', () => allOff, 'landscape'],
    ['"1"', () => shippedBuild, 'default'],
  ])('maps app_orientation %s to %s', (_value, config, orientation) => {
    expect(config().orientation).toBe(orientation);
  });

  it('hands the table to the app in table order', () => {
    const settings = shippedBuild.extra?.settings ?? {};
    expect(Object.entries(settings)).toEqual(Object.entries(shipped));
  });

  it('fails the build on a bad colour, naming the key and the value', async () => {
    await expect(badColour).rejects.toMatchObject({
      stderr: expect.stringMatching(/app_bar_bg_color = "#63AEZ5": not a colour/),
    });
  });
});

describe('npm run check-settings', () => {
  const check = (file: string) => run(tsxCli, ['scripts/check-settings.ts', file], { cwd: root });
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'portico-check-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('confirms a valid table', async () => {
    const file = writeSettingsWith(path.join(dir, 'device-access-on.json'), deviceAccessOn);
    const { stdout } = await check(file);
    expect(stdout).toContain(`${file}: the settings table is valid.`);
  });

  it('exits with 1 and names every problem', async () => {
    const file = writeSettingsWith(path.join(dir, 'bad.json'), {
      app_url: 'example.com',
      custom_js: 1,
    });
    await expect(check(file)).rejects.toMatchObject({
      code: 1,
      stdout: expect.stringMatching(/app_url = "example\.com"[^]*custom_js = 1/),
    });
  });
});
