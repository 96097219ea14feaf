/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { close, listen } from '../../preview/testing/http';
import { guardedNetwork } from '../../preview/testing/offlineNetwork';
import { type InitOptions, runInit } from './runInit';
import { fixtureSites, placeholderProject, readJson, serveSites } from './testing/fixtureSites';

const root = path.resolve(__dirname, '../..');
let server: Server;
let port: number;
let work: string;
const network = guardedNetwork({
  'shop.example': ['127.0.0.1'],
  'www.plain.example': ['127.0.0.1'],
  'broken.example': ['127.0.0.1'],
  'escapes.example': ['127.0.0.1'],
  'bakery.example': ['127.0.0.1'],
  'favicon.example': ['127.0.0.1'],
  'many.example': ['127.0.0.1'],
  'bomb.example': ['127.0.0.1'],
  'slow.example': ['127.0.0.1'],
});

// A start page that sends a byte every 50 ms, never silent long enough for the idle timeout.
const slow = createServer((_, res) => {
  res.writeHead(200, { 'content-type': 'text/html' });
  const trickle = setInterval(() => res.write(' '), 50);
  res.once('close', () => clearInterval(trickle));
});
let slowPort: number;

beforeAll(async () => {
  ({ server, port } = await serveSites(await fixtureSites()));
  slowPort = await listen(slow);
});
afterAll(() => Promise.all([close(server), close(slow)]));
beforeEach(() => {
  work = mkdtempSync(path.join(tmpdir(), 'portico-init-'));
});
afterEach(() => {
  rmSync(work, { recursive: true, force: true });
});

async function init(target: string, limits: Pick<InitOptions, 'deadlineMs' | 'drawMs'> = {}) {
  const lines: string[] = [];
  const projectDir = placeholderProject(work);
  const code = await runInit({
    target,
    projectDir,
    force: false,
    network,
    log: (line) => lines.push(line),
    ...limits,
  });
  return {
    code,
    output: lines.join('\n'),
    settings: readJson(path.join(projectDir, 'settings.json')),
    appJson: readJson(path.join(projectDir, 'app.json')),
  };
}

const asset = (name: string) => path.join(work, 'assets', name);

const square = (side: number): Promise<Buffer> =>
  sharp({ create: { width: side, height: side, channels: 4, background: '#123456' } })
    .png()
    .toBuffer();

async function pixel(file: string, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [...data.subarray(at, at + 4)];
}

/** What `npm run check-settings` says about the project, and its exit code. */
function checkSettings(): { code: number; output: string } {
  const script = path.join(root, 'scripts/checkSettings.ts');
  try {
    const output = execFileSync(path.join(root, 'node_modules/.bin/tsx'), [script], {
      cwd: work,
      encoding: 'utf8',
    });
    return { code: 0, output };
  } catch (error) {
    const { status, stdout } = error as { status: number; stdout: string };
    return { code: status, output: stdout };
  }
}

describe('npm run init', () => {
  it('takes a site with a manifest: identity, table and images', async () => {
    const site = `http://shop.example:${port}`;
    const { code, output, settings, appJson } = await init(`${site}/`);
    expect(code).toBe(0);
    expect(appJson).toEqual({
      expo: {
        name: 'Harbour Café',
        version: '1.0.0',
        android: { package: 'example.shop', versionCode: 1 },
      },
    });
    expect(settings).toMatchObject({
      app_url: `${site}/app/?source=pwa`,
      open_external_url_only: '1',
      module_status_app_bar: '1',
      fullscreen_mode: '0',
      app_bar_default_title: 'Harbour',
      app_bar_bg_color: '#f5f5dc',
      app_bar_title_color: '#000000',
      status_bar_bg_color: '#f5f5dc',
      status_bar_icon_color_dark: '1',
      module_status_splash: '1',
      splashscreen_bg_color: '#102030',
      app_orientation: '3',
      module_status_drawer_nav: '1',
      module_status_bottom_nav: '1',
      drawer_nav_header_title: 'Harbour Café',
      drawer_nav_header_sub_title: 'Coffee by the water',
      drawer_nav_item_titles: 'Home<=>Search<=>Times',
      drawer_nav_item_icons: 'home<=>search<=>schedule',
      drawer_nav_item_actions: `${site}/app/?source=pwa<=>${site}/app/search<=>${site}/app/times`,
      bottom_nav_item_titles: 'Home<=>Search<=>Times',
      // Every other key keeps its default.
      custom_user_agent: expect.stringContaining('Android'),
      allowed_external_urls: '',
    });
    for (const [name, side] of [
      ['icon.png', 1024],
      ['adaptive-icon.png', 1024],
      ['logo_splash.png', 240],
      ['logo_drawer_nav.png', 240],
    ] as const) {
      await expect(sharp(asset(name)).metadata()).resolves.toMatchObject({
        width: side,
        height: side,
      });
    }
    // The largest square plain icon (red), not the wider one; the maskable one (green)
    // fills the adaptive foreground's visible part, with only margins left transparent.
    expect(await pixel(asset('icon.png'), 512, 512)).toEqual([255, 0, 0, 255]);
    expect(await pixel(asset('adaptive-icon.png'), 512, 140)).toEqual([0, 255, 0, 255]);
    expect((await pixel(asset('adaptive-icon.png'), 512, 100))[3]).toBe(0);
    expect(output).toMatch(/icon is 192 px: it is enlarged/);
    expect(output).toMatch(
      /shortcut "Run" \(javascript:alert\(document\.cookie\)\) is left out: its scheme javascript: is not http or https/,
    );
    expect(output).toMatch(
      /shortcut "Blog" \(.*\/blog\/\) is left out: it is outside the manifest's scope/,
    );
    expect(output).toMatch(/app_url .*: from the manifest's start_url/);
    expect(checkSettings()).toMatchObject({ code: 0, output: expect.stringMatching(/is valid/) });
  });

  it('takes a site without a manifest from its page, with the drawer and bottom bar off', async () => {
    const { code, output, settings, appJson } = await init(`http://www.plain.example:${port}`);
    expect(output).not.toMatch(/Failed/);
    expect(code).toBe(0);
    expect(appJson).toMatchObject({
      expo: { name: 'Plain Bakery', android: { package: 'example.plain' } },
    });
    expect(settings).toMatchObject({
      app_url: `http://www.plain.example:${port}/`,
      app_bar_default_title: 'Plain Bakery',
      app_bar_bg_color: '#000080',
      app_bar_title_color: '#ffffff',
      status_bar_icon_color_dark: '2',
      // The page's theme colour for the bars; white behind the page, as no manifest says more.
      bottom_nav_bg_color: '#000080',
      drawer_nav_header_bg_color: '#000080',
      home_screen_bg_color: '#ffffff',
      splashscreen_bg_color: '#ffffff',
      circle_loader_color: '#000080',
      allow_in_app_camera_access: '0',
      module_status_drawer_nav: '0',
      module_status_bottom_nav: '0',
      drawer_nav_header_title: 'Plain Bakery',
      drawer_nav_header_sub_title: '',
      // No item points at the placeholder address.
      drawer_nav_item_actions: `http://www.plain.example:${port}/`,
      bottom_nav_item_actions: `http://www.plain.example:${port}/`,
      app_orientation: '1',
    });
    expect(output).toMatch(/names no web app manifest/);
    // The page's 64 px icon, inside the safe circle of the adaptive foreground.
    expect(await pixel(asset('adaptive-icon.png'), 512, 512)).toEqual([255, 255, 0, 255]);
    expect((await pixel(asset('adaptive-icon.png'), 512, 280))[3]).toBe(0);
  });

  it("makes a bakery's first build in its own colours, with a Home item, icons by name and device access off", async () => {
    const site = `http://bakery.example:${port}`;
    const { code, output, settings } = await init(`${site}/`);
    expect(output).not.toMatch(/Failed/);
    expect(code).toBe(0);
    const brown = '#7b3f00';
    const cream = '#fff4e0';
    expect(settings).toMatchObject({
      app_bar_bg_color: brown,
      app_bar_title_color: '#ffffff',
      status_bar_bg_color: brown,
      status_bar_icon_color_dark: '2',
      splash_status_bar_bg_color: brown,
      splash_status_bar_icon_color: '2',
      bottom_nav_bg_color: brown,
      bottom_nav_item_color: '#ffffff',
      bottom_nav_active_item_color: '#ffffff',
      drawer_nav_header_bg_color: brown,
      drawer_nav_header_title_color: '#ffffff',
      drawer_nav_bg_color: cream,
      drawer_nav_item_title_color: '#000000',
      // The brown reads on the cream (above 4.5:1), so the loaders and drawer icons keep it.
      drawer_nav_item_icon_color: brown,
      circle_loader_color: brown,
      pull_to_refresh_loader_color: brown,
      splashscreen_bg_color: cream,
      home_screen_bg_color: cream,
      error_screen_bg_color: cream,
      circle_loader_bg_color: cream,
      pull_to_refresh_bg_color: cream,
      drawer_nav_item_titles: 'Home<=>Menu<=>Order online<=>Gallery<=>Visit us',
      drawer_nav_item_icons: 'home<=>restaurant_menu<=>shopping_bag<=>photo_library<=>place',
      drawer_nav_item_actions: ['/', '/menu.html', '/order.html', '/gallery.html', '/visit.html']
        .map((page) => `${site}${page}`)
        .join('<=>'),
      bottom_nav_item_icons: 'home<=>restaurant_menu<=>shopping_bag<=>photo_library<=>place',
      allow_in_app_camera_access: '0',
      allow_in_app_microphone_access: '0',
      allow_in_app_location_access: '0',
    });
    for (const line of [
      'camera off: allow_in_app_camera_access "1" in settings.json turns it on (with the microphone)',
      'microphone off: allow_in_app_microphone_access "1" turns it on',
      'location off: allow_in_app_location_access "1" turns it on',
    ]) {
      expect(output).toContain(line);
    }
    // The manifest's icon is maskable only: the launcher icon is the page's favicon.ico (its
    // 48 px orange image), the adaptive foreground the maskable one.
    expect(output).toMatch(
      /launcher icon and logos: from http:\/\/bakery\.example:\d+\/favicon\.ico/,
    );
    expect(await pixel(asset('icon.png'), 512, 512)).toEqual([255, 128, 0, 255]);
    expect(await pixel(asset('adaptive-icon.png'), 512, 512)).toEqual([123, 63, 0, 255]);
    expect(checkSettings()).toMatchObject({ code: 0, output: expect.stringMatching(/is valid/) });
  });

  it('reads a favicon.ico that is the only icon', async () => {
    const { code, output } = await init(`http://favicon.example:${port}/`);
    expect(output).not.toMatch(/Failed/);
    expect(code).toBe(0);
    expect(output).toMatch(/icon is 32 px: it is enlarged/);
    expect(await pixel(asset('icon.png'), 512, 512)).toEqual([0, 160, 0, 255]);
  });

  it("prints a site's control and format characters written out, and names the app without them", async () => {
    const { output, appJson } = await init(`http://escapes.example:${port}/`);
    expect(output.replaceAll('\n', '')).not.toMatch(/[\p{Cc}\p{Cf}]/u);
    expect(output).toContain('orientation "portrait\\u009b2J\\u000d\\u000aFiles:" has no value');
    expect(output).toContain('theme colour "\\u001b[2Jred\\u2066" is not a colour');
    expect(output).toContain('app name "Shop ]52;c;aGk= 2J\\u202eevil": from the manifest\'s name');
    expect(appJson).toMatchObject({ expo: { name: 'Shop ]52;c;aGk= 2J\u202eevil' } });
    writeFileSync(asset('logo_splash.png'), await square(240));
    expect(checkSettings()).toMatchObject({ code: 0 });
  });

  it('gives one line for each thing it could not read and writes the rest from defaults', async () => {
    const { code, output, settings, appJson } = await init(`http://broken.example:${port}/`);
    // The build it wrote is complete.
    expect(code).toBe(0);
    const failed = output.split('Failed')[1]?.split('Files:')[0] ?? '';
    expect(failed.trim().split('\n').slice(1)).toEqual([
      expect.stringMatching(/^ {2}manifest http:\/\/broken\.example:\d+\/m\.json: not JSON \(/),
      expect.stringMatching(/^ {2}icon http:\/\/broken\.example:\d+\/icon\.png: not an image \(/),
    ]);
    expect(settings).toMatchObject({
      app_bar_default_title: 'Broken',
      // No colour of the site: white, with black text.
      app_bar_bg_color: '#ffffff',
      app_bar_title_color: '#000000',
    });
    expect(appJson).toMatchObject({ expo: { name: 'Broken' } });
    expect(output).toMatch(/no icon could be read: assets\/ keeps its images/);
    // The build reads the splash logo, which init left as it was.
    writeFileSync(asset('logo_splash.png'), await square(240));
    expect(checkSettings()).toMatchObject({ code: 0 });
  });

  it('writes a first build from defaults when the site cannot be reached', async () => {
    const { code, output, settings } = await init('http://gone.invalid/shop');
    expect(code).toBe(0);
    expect(output).toMatch(
      /start page: http:\/\/gone\.invalid\/shop: gone\.invalid has no address \(getaddrinfo ENOTFOUND/,
    );
    expect(settings).toMatchObject({
      app_url: 'http://gone.invalid/shop',
      module_status_app_bar: '1',
    });
  });

  it.each([
    ['ftp://files.example/', /only http and https/],
    ['no such folder or address', /neither a folder nor a web address/],
  ])('refuses %s in one line, writing nothing', async (target, line) => {
    const { code, output, settings } = await init(target);
    expect(code).toBe(1);
    expect(output).toMatch(line);
    expect(settings.app_url).toBe('https://example.com');
  });

  it("keeps the owner's own files unless --force", async () => {
    placeholderProject(work);
    const ownTable = readJson(path.join(work, 'settings.json'));
    writeFileSync(
      path.join(work, 'settings.json'),
      JSON.stringify({ ...ownTable, app_url: 'https://mine.example' }),
    );
    const ownIcon = await square(4);
    writeFileSync(asset('icon.png'), ownIcon);
    const site = `http://shop.example:${port}/`;
    const lines: string[] = [];
    const run = (force: boolean) =>
      runInit({
        target: site,
        projectDir: work,
        force,
        network,
        log: (line) => lines.push(line),
      });
    await run(false);
    expect(readJson(path.join(work, 'settings.json')).app_url).toBe('https://mine.example');
    expect(readFileSync(asset('icon.png'))).toEqual(ownIcon);
    expect(lines).toContain('  kept settings.json: it is your own (--force replaces it)');
    expect(lines).toContain('  wrote app.json');
    await run(true);
    expect(readJson(path.join(work, 'settings.json')).app_url).toMatch(/shop\.example/);
    expect(readFileSync(asset('icon.png'))).not.toEqual(ownIcon);
  });

  it('stops at its deadline a start page that sends a byte now and then', async () => {
    const { code, output } = await init(`http://slow.example:${slowPort}/`, { deadlineMs: 500 });
    // It still writes a whole build, from defaults.
    expect(code).toBe(0);
    expect(output).toContain(
      `start page: http://slow.example:${slowPort}/: init's deadline of 0.5 s passed`,
    );
  });

  it('tries only the best few of many icons, by declared size and purpose', async () => {
    const { output } = await init(`http://many.example:${port}/`);
    const tried = [...output.matchAll(/icon (http:\/\/many\.example:\d+\/icons\/\S+):/g)];
    const site = `http://many.example:${port}/icons`;
    expect(tried.map((match) => match[1])).toEqual([
      `${site}/49.png`,
      `${site}/48.png`,
      `${site}/47.png`,
      `${site}/maskable.png`,
    ]);
    expect(output).toContain('the site offers 50 icons: init tries at most the 3 largest');
  });

  it('kills the drawing of an SVG at its limit and takes the next icon', async () => {
    const { output } = await init(`http://bomb.example:${port}/`, { drawMs: 4000 });
    expect(output).toMatch(
      /icon http:\/\/bomb\.example:\d+\/bomb\.svg: not drawn: it took longer than 4 s/,
    );
    expect(await pixel(asset('icon.png'), 512, 512)).toEqual([255, 0, 0, 255]);
  });

  it('writes no file when one target cannot be written, and says why in one line', async () => {
    const projectDir = placeholderProject(work);
    mkdirSync(asset('logo_drawer_nav.png'));
    const shipped = [
      readJson(path.join(work, 'settings.json')),
      readJson(path.join(work, 'app.json')),
    ];
    const lines: string[] = [];
    const code = await runInit({
      target: `http://shop.example:${port}/`,
      projectDir,
      force: false,
      network,
      log: (line) => lines.push(line),
    });
    expect(code).toBe(1);
    expect(lines.slice(lines.indexOf('Files:') + 1, lines.indexOf('Files:') + 3)).toEqual([
      '  cannot write assets/logo_drawer_nav.png: it is not a file but a folder or a device; nothing was written',
      '',
    ]);
    expect([
      readJson(path.join(work, 'settings.json')),
      readJson(path.join(work, 'app.json')),
    ]).toEqual(shipped);
    expect(readdirSync(path.join(work, 'assets'))).toEqual(['logo_drawer_nav.png']);
  });

  it('reads a site folder at the preview address', async () => {
    const folder = path.join(work, 'site');
    const sites = await fixtureSites();
    execFileSync('mkdir', ['-p', path.join(folder, 'icons')]);
    for (const [file, body] of Object.entries(sites['shop.example']!)) {
      writeFileSync(path.join(folder, file === '/' ? 'index.html' : file), body);
    }
    const { code, settings, appJson, output } = await init(folder);
    expect(code).toBe(0);
    expect(output).toContain(`then npm start -- --site ${folder} to preview`);
    expect(settings.app_url).toBe('http://localhost:8123/app/?source=pwa');
    expect(appJson).toMatchObject({ expo: { android: { package: 'localhost.app' } } });
    await expect(sharp(asset('icon.png')).metadata()).resolves.toMatchObject({ width: 1024 });
  });
});
