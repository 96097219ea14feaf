/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { defaultPairs } from '../src/settings/testing/tables';
import { writeSettingsWith } from './writeSettingsWith';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });
const tsxCli = path.join(root, 'node_modules', '.bin', 'tsx');

// The Android project the config leads to is read from a real prebuild (prebuild.test.ts).
interface IntrospectedConfig {
  extra?: { settings?: Record<string, string> };
}

async function expoConfig(settingsFile: string): Promise<IntrospectedConfig> {
  const { stdout } = await run(
    process.execPath,
    [expoCli, 'config', '--type', 'introspect', '--json'],
    { cwd: root, env: { ...process.env, PORTICO_SETTINGS: settingsFile }, maxBuffer: 64 << 20 },
  );
  return JSON.parse(stdout) as IntrospectedConfig;
}

// Every device access on.
const deviceAccessOn = {
  app_url: 'https://shop.example.com/start',
  module_status_deeplink: '1',
  app_orientation: '2',
  allow_in_app_file_downloading: '1',
  allow_in_app_microphone_access: '1',
  allow_in_app_location_access: '1',
};

describe('the Expo config derived from a settings table', () => {
  let defaultBuild: IntrospectedConfig;
  let badColour: Promise<IntrospectedConfig>;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'portico-config-'));
    const table = (name: string, changes: Record<string, string>) =>
      writeSettingsWith(path.join(dir, `${name}.json`), changes);
    badColour = expoConfig(table('bad-colour', { app_bar_bg_color: '#63AEZ5' }));
    badColour.catch(() => {});
    defaultBuild = await expoConfig(table('defaults', {}));
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('hands the table to the app in table order', () => {
    const settings = defaultBuild.extra?.settings ?? {};
    expect(Object.entries(settings)).toEqual(Object.entries(defaultPairs()));
  });

  it('prints each warning once per command, however often the command evaluates the config', async () => {
    const file = writeSettingsWith(path.join(dir, 'warned.json'), {
      app_url: 'http://kiosk.example/',
      fullscreen_mode: 'yes',
    });
    // As one prebuild does: the config evaluated again, in the process and in one it starts.
    const evaluate = `const config = require('./app.config.ts').default;
      const context = { config: { name: 'x', slug: 'x' }, projectRoot: process.cwd() };
      config(context); config(context);
      require('node:child_process').execFileSync(process.execPath, [...process.execArgv, '-e', "require('./app.config.ts').default(" + JSON.stringify(context) + ")"], { stdio: 'inherit' });`;
    const { stderr } = await run(tsxCli, ['-e', evaluate], {
      cwd: root,
      env: { ...process.env, PORTICO_SETTINGS: file },
    });
    expect(stderr.split('\n').filter((line) => line.includes('warning:'))).toEqual([
      `${file}: warning: fullscreen_mode = "yes" is neither "0" nor "1": the app treats it as off.`,
      expect.stringMatching(/warning: http:\/\/kiosk\.example is loaded without encryption/),
      expect.stringMatching(/warning: allow_in_app_camera_access is "1" but app_url is http/),
      expect.stringMatching(
        /warning: android\.package is "com\.portico\.app", Portico's placeholder/,
      ),
    ]);
  });

  it('fails the build on a bad colour, naming the key and the value', async () => {
    await expect(badColour).rejects.toMatchObject({
      stderr: expect.stringMatching(/app_bar_bg_color = "#63AEZ5": not a colour/),
    });
  });
});

describe('npm run check-settings', () => {
  const check = (file: string) => run(tsxCli, ['scripts/checkSettings.ts', file], { cwd: root });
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

  it('warns that an http site is sent unencrypted', async () => {
    const file = writeSettingsWith(path.join(dir, 'http.json'), {
      app_url: 'http://kiosk.example/',
    });
    const { stdout } = await check(file);
    expect(stdout).toMatch(/warning: http:\/\/kiosk\.example is loaded without encryption/);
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
