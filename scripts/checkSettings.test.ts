/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { writeSettingsWith } from './writeSettingsWith';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const tsxCli = path.join(root, 'node_modules', '.bin', 'tsx');

describe("npm run check-settings on an owner's project", () => {
  let dir: string;

  /** A project folder with this app.json and table, checked as check-settings does. */
  function checkProject(name: string, appJson: object, changes: Record<string, string>) {
    const project = path.join(dir, name);
    mkdirSync(path.join(project, 'assets'), { recursive: true });
    copyFileSync(
      path.join(root, 'assets', 'logo_splash.png'),
      path.join(project, 'assets', 'logo_splash.png'),
    );
    writeFileSync(path.join(project, 'app.json'), JSON.stringify(appJson));
    writeSettingsWith(path.join(project, 'settings.json'), changes);
    return run(tsxCli, [path.join(root, 'scripts', 'checkSettings.ts')], { cwd: project });
  }

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'portico-owner-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('names the app it will build', async () => {
    const { stdout } = await checkProject(
      'cafe',
      {
        expo: {
          name: 'Harbour Cafe',
          version: '2.3.0',
          android: { package: 'cafe.harbour.app', versionCode: 7 },
        },
      },
      {},
    );
    expect(stdout).toContain(
      'app.json: the app is "Harbour Cafe", cafe.harbour.app, version 2.3.0 (code 7).',
    );
  });

  it('exits with 1 on a bad identity, and warns where the launch screen cannot match', async () => {
    await expect(
      checkProject(
        'bad',
        { expo: { android: { package: 'cafe.harbour', versionCode: '7' } }, name: 'ignored' },
        { module_status_splash: '1', has_splashscreen_bg_img: '1' },
      ),
    ).rejects.toMatchObject({
      code: 1,
      stdout: expect.stringMatching(
        /settings\.json: warning: has_splashscreen_bg_img = "1"[^]*app\.json: error: android\.versionCode = "7": not a positive integer\napp\.json: 1 problem/,
      ),
    });
  });

  it('refuses an icon name the font lacks, naming the nearest, and takes the names it has', async () => {
    await expect(
      checkProject(
        'names',
        {},
        {
          module_status_bottom_nav: '1',
          bottom_nav_item_icons: 'home<=>shoping_cart<=>e0be',
        },
      ),
    ).rejects.toMatchObject({
      code: 1,
      stdout: expect.stringContaining(
        'settings.json: error: bottom_nav_item_icons = "home<=>shoping_cart<=>e0be": item 2 ("shoping_cart") is neither an icon name of Material Icons Outlined nor a hexadecimal code point; nearest names: shopping_cart',
      ),
    });
    const { stdout } = await checkProject(
      'named',
      {},
      {
        bottom_nav_item_icons: 'home<=>shopping_cart<=>e0be',
      },
    );
    expect(stdout).toContain('settings.json: the settings table is valid.');
  });

  it('writes out control and format characters, and warns for an action of another scheme', async () => {
    const { stdout } = await checkProject(
      'escapes',
      { expo: { name: '\u202eShop\u2066\u200b' } },
      {
        drawer_nav_item_titles: 'Run\u001b]52;c;aGk=\u0007',
        drawer_nav_item_actions: 'javascript:alert(1)',
      },
    );
    const { stdout: refused } = await checkProject(
      'colour',
      {},
      { app_bar_bg_color: 'red\u007f\u009b2J\u202e' },
    ).catch((error: { stdout: string }) => error);
    for (const output of [stdout, refused]) {
      expect(output.replaceAll('\n', '')).not.toMatch(/[\p{Cc}\p{Cf}]/u);
    }
    expect(refused).toContain('app_bar_bg_color = "red\\u007f\\u009b2J\\u202e": not a colour');
    expect(stdout).toContain(
      'warning: drawer_nav_item_actions item 1 ("Run\\u001b]52;c;aGk=\\u0007") has the scheme javascript',
    );
    expect(stdout).toContain('the app is "\\u202eShop\\u2066\\u200b"');
  });

  it.each([
    [
      'a control character',
      'Shop\u001b[2J',
      'name = "Shop\\u001b[2J": the app\'s name holds the control character U+001B',
    ],
    ['a leading @', '@string/app_name', 'the app\'s name starts with "@"'],
  ])('refuses a name with %s', async (_, name, line) => {
    await expect(
      checkProject(name.replace(/\W/g, ''), { expo: { name } }, {}),
    ).rejects.toMatchObject({
      code: 1,
      stdout: expect.stringContaining(line),
    });
  });

  it.each([
    ['names no Firebase file', {}, /names no android\.googleServicesFile/],
    [
      'names one that is not there',
      { googleServicesFile: './google-services.json' },
      /android\.googleServicesFile names \.\/google-services\.json, which is not in the project/,
    ],
  ])(
    'refuses push on when app.json %s, and with no icon to notify with',
    async (_, android, refusal) => {
      // The copied project has no launcher icon, nor a notification icon.
      const push = { module_status_firebase: '1', is_firebase_setup_done: '1' };
      const failure = checkProject('push', { expo: { android } }, push);
      await expect(failure).rejects.toMatchObject({
        code: 1,
        stdout: expect.stringMatching(refusal),
      });
      await expect(failure).rejects.toMatchObject({
        stdout: expect.stringMatching(/launcher icon [^\n]*assets\/notification-icon\.png/),
      });
    },
  );

  it('warns, without failing, of what a release stops on and of permissions the table decides', async () => {
    const { stdout } = await checkProject(
      'placeholders',
      {
        expo: {
          name: 'Folder Site',
          android: {
            package: 'com.portico.app',
            versionCode: 1,
            permissions: ['VIBRATE', 'CAMERA'],
          },
        },
      },
      { app_url: 'http://localhost:8123/' },
    );
    expect(stdout).toMatch(
      /settings\.json: warning: android\.package is "com\.portico\.app", Portico's placeholder[^\n]* \(a release build stops on it\)\n/,
    );
    expect(stdout).toMatch(
      /settings\.json: warning: app_url is "http:\/\/localhost:8123\/", an address of this computer[^\n]* \(a release build stops on it\)\n/,
    );
    expect(stdout).toContain('app.json: warning: android.permissions "CAMERA" is left out');
    expect(stdout).not.toContain('"VIBRATE" is left out');
  });
});
