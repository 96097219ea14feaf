/**
 * @jest-environment node
 */
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { settingDefinitions } from '../src/settings/definitions';
import { buildExtraElementId } from '../src/platform/buildExtra/extraElement';
import { checkBuild, LiveBuild, type LiveEvent } from './liveBuild';
import { liveEventsPath } from './liveChannel';
import { startPreviewServer, type PreviewServer } from './server';
import { send } from './testing/http';
import { guardedNetwork } from './testing/offlineNetwork';

const network = guardedNetwork();
const defaults = Object.fromEntries(
  Object.entries(settingDefinitions).map(([key, { defaultValue }]) => [key, defaultValue]),
);

let project: string;
let files: { settingsFile: string; projectRoot: string; siteDir: string };
let live: LiveBuild;
let events: LiveEvent[];
let exports: number;
let logged: string[];

const writeTable = (changes: Record<string, string>): void =>
  writeFileSync(files.settingsFile, JSON.stringify({ ...defaults, ...changes }, null, 2));

beforeEach(() => {
  project = mkdtempSync(path.join(tmpdir(), 'portico-live-'));
  files = {
    settingsFile: path.join(project, 'build', 'settings.json'),
    projectRoot: project,
    siteDir: path.join(project, 'site'),
  };
  for (const dir of ['build', 'site', 'assets']) mkdirSync(path.join(project, dir));
  copyFileSync(path.join(__dirname, '../assets/base64.js'), path.join(project, 'assets/base64.js'));
  writeFileSync(path.join(project, 'app.json'), '{"expo": {"name": "Cafe"}}');
  writeTable({ app_bar_default_title: 'First' });
  const first = checkBuild(files, network);
  if (!('build' in first)) throw new Error(first.problems.join('\n'));
  events = [];
  exports = 0;
  logged = [];
  live = new LiveBuild(
    files,
    network,
    first.build,
    async () => void exports++,
    (line) => logged.push(line),
  );
  live.subscribe((event) => events.push(event));
});
afterEach(() => {
  live.close();
  rmSync(project, { recursive: true, force: true });
});

const settings = () => live.current.extra.settings as Record<string, string>;

describe('LiveBuild', () => {
  it('makes a valid edit the current build, with what the preview derives from it', async () => {
    const devbox = () => live.current.addresses.refusal('devbox.example', 80, '10.1.2.3');
    await expect(devbox()).resolves.toMatch(/on this machine or its network/);
    writeTable({ app_url: 'http://devbox.example/', custom_user_agent: 'Edited agent' });
    live.recheck();
    expect(events).toEqual([{ type: 'reload' }]);
    expect(settings().app_url).toBe('http://devbox.example/');
    expect(live.current.extra.ownDomain).toBe('devbox.example');
    expect(live.current.userAgent).toBe('Edited agent');
    await expect(devbox()).resolves.toBeUndefined();
    expect(live.generation).toBe(1);
  });

  it('keeps the last good build for a bad edit and tells its problems as check-settings does', () => {
    writeTable({ app_bar_default_title: 'Second', app_bar_bg_color: 'green' });
    live.recheck();
    const file = files.settingsFile;
    expect(events).toEqual([
      {
        type: 'problems',
        lines: [
          `${file}: error: app_bar_bg_color = "green": not a colour: expected "#" and hexadecimal digits, e.g. "#633AE5"`,
        ],
      },
    ]);
    expect(settings().app_bar_default_title).toBe('First');
    // The same problems again are not told twice; the mend reloads.
    live.recheck();
    writeTable({ app_bar_default_title: 'First' });
    live.recheck();
    expect(events.map(({ type }) => type)).toEqual(['problems', 'reload']);
    expect(live.problems).toEqual([]);
  });

  it.each([
    [
      'a table that is no JSON',
      () => writeFileSync(files.settingsFile, '{"app_url": '),
      /settings\.json: error: /,
    ],
    [
      'an app.json with a bad package',
      () =>
        writeFileSync(
          path.join(project, 'app.json'),
          '{"expo": {"android": {"package": "new.app"}}}',
        ),
      /app\.json: error: android\.package = "new\.app": .*Java keyword/,
    ],
  ])('shows %s', (_, edit, line) => {
    edit();
    live.recheck();
    expect(events).toEqual([{ type: 'problems', lines: [expect.stringMatching(line)] }]);
  });

  it('tells nothing when a save leaves the build as it was', () => {
    writeTable({ app_bar_default_title: 'First' });
    live.recheck();
    expect(events).toEqual([]);
  });

  it('follows the files it watches', async () => {
    live.watch();
    const next = () =>
      new Promise<LiveEvent>((resolve) => {
        const stop = live.subscribe((event) => {
          stop();
          resolve(event);
        });
      });
    let event = next();
    writeTable({ app_bar_default_title: 'Watched' });
    await expect(event).resolves.toEqual({ type: 'reload' });
    expect(settings().app_bar_default_title).toBe('Watched');
    event = next();
    writeFileSync(path.join(files.siteDir, 'index.html'), 'changed');
    await expect(event).resolves.toEqual({ type: 'site' });
    event = next();
    writeFileSync(path.join(project, 'assets', 'logo_splash.png'), 'new logo');
    await expect(event).resolves.toEqual({ type: 'reload' });
    expect(exports).toBe(1);
  });
});

describe('the site folder, watched', () => {
  const next = () =>
    new Promise<LiveEvent>((resolve) => {
      const stop = live.subscribe((event) => {
        stop();
        resolve(event);
      });
    });
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  /** Waits for `holds`; a failed test must not leave it polling. */
  const until = async (holds: () => boolean) => {
    for (let waited = 0; !holds(); waited += 20) {
      if (waited > 10_000) throw new Error('It never held');
      await pause(20);
    }
  };
  const page = (name = 'index.html') => path.join(files.siteDir, name);

  it('follows no link out of the folder', async () => {
    const elsewhere = path.join(project, 'elsewhere');
    mkdirSync(elsewhere);
    symlinkSync(elsewhere, path.join(files.siteDir, 'linked'));
    live.watch();
    await pause(300);
    events.length = 0;
    for (let write = 0; write < 5; write++) {
      writeFileSync(path.join(elsewhere, `page${write}.html`), 'written elsewhere');
      await pause(40);
    }
    // Past the settling time of one change: a change told would be here by now.
    await pause(400);
    expect(events).toEqual([]);
    const event = next();
    writeFileSync(page(), 'changed');
    await expect(event).resolves.toEqual({ type: 'site' });
  });

  it.each([
    ['removed, then made again', true],
    ['removed and made again at once', false],
  ])('follows a rebuild of the folder, %s, and says so', async (_, pauses) => {
    mkdirSync(path.join(files.siteDir, 'assets'));
    live.watch();
    const removed = `Preview: the site folder ${files.siteDir} was removed.`;
    const back = `Preview: the site folder ${files.siteDir} is there again; the preview watches it.`;
    const gone = next();
    rmSync(files.siteDir, { recursive: true });
    if (pauses) {
      await expect(gone).resolves.toEqual({ type: 'site' });
      await until(() => logged.includes(removed));
    }
    mkdirSync(path.join(files.siteDir, 'assets'), { recursive: true });
    writeFileSync(page(), 'rebuilt');
    await until(() => logged.includes(back));
    expect(logged).toEqual([removed, back]);
    // Later edits of the new folder, in it and in its folders, still reload the frame.
    await pause(300);
    for (const name of ['index.html', 'assets/app.js']) {
      const event = next();
      writeFileSync(page(name), 'edited after the rebuild');
      await expect(event).resolves.toEqual({ type: 'site' });
    }
  });

  it('watches a folder that is made after the preview started', async () => {
    rmSync(files.siteDir, { recursive: true });
    live.watch();
    expect(logged).toEqual([
      `Preview: the site folder ${files.siteDir} is not there; watching for it to be made.`,
    ]);
    const event = next();
    mkdirSync(files.siteDir);
    await expect(event).resolves.toEqual({ type: 'site' });
    await pause(300);
    const edited = next();
    writeFileSync(page(), 'made later');
    await expect(edited).resolves.toEqual({ type: 'site' });
  });

  it('watches a folder of the site made again under the same name', async () => {
    mkdirSync(path.join(files.siteDir, 'docs'));
    live.watch();
    renameSync(path.join(files.siteDir, 'docs'), path.join(project, 'old-docs'));
    mkdirSync(path.join(files.siteDir, 'docs'));
    await pause(300);
    const event = next();
    writeFileSync(page('docs/guide.html'), 'new guide');
    await expect(event).resolves.toEqual({ type: 'site' });
  });
});

describe('the reload channel', () => {
  let server: PreviewServer;
  beforeEach(async () => {
    mkdirSync(path.join(project, 'app'));
    writeFileSync(path.join(project, 'app', 'index.html'), '<html><head></head></html>');
    server = await startPreviewServer({
      appDir: path.join(project, 'app'),
      siteDir: files.siteDir,
      port: 0,
      network,
      live,
      log: () => {},
    });
  });
  afterEach(() => server.close());

  /** The status and the first part of the answer. */
  function open(headers: Record<string, string>, generation = 0) {
    return new Promise<{ status: number; first: string }>((resolve, reject) => {
      const req = request(
        `${server.origin}${liveEventsPath}?generation=${generation}`,
        { headers },
        (res) => {
          res.once('data', (chunk: Buffer) => {
            resolve({ status: res.statusCode ?? 0, first: chunk.toString() });
            req.destroy();
          });
          if (res.statusCode !== 200) res.resume();
        },
      );
      req.once('error', reject);
      req.end();
    });
  }

  it.each([
    ['another site', { 'sec-fetch-site': 'cross-site' }],
    ['another origin', { origin: 'http://localhost:1' }],
    ['another host name', { host: 'attacker.example' }],
  ])('refuses %s', async (_, headers) => {
    await expect(open(headers)).resolves.toMatchObject({ status: 403 });
  });

  it('ends a HEAD answer with its headers, which can carry no events', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        `${server.origin}${liveEventsPath}?generation=0`,
        { method: 'HEAD', headers: { 'sec-fetch-site': 'same-origin' } },
        (res) => res.once('end', () => resolve(res.statusCode ?? 0)).resume(),
      );
      req.once('error', reject);
      req.end();
    });
    expect(status).toBe(200);
  });

  it("answers the preview's own page: the problems of a bad edit, a reload it missed", async () => {
    const own = { 'sec-fetch-site': 'same-origin' };
    writeTable({ app_bar_bg_color: 'green' });
    live.recheck();
    await expect(open(own)).resolves.toEqual({
      status: 200,
      first: expect.stringMatching(/^event: problems\ndata: \[".*app_bar_bg_color/),
    });
    writeTable({ app_bar_default_title: '</script><b>Third' });
    live.recheck();
    await expect(open(own, 0)).resolves.toMatchObject({ first: 'event: reload\ndata: {}\n\n' });
  });

  it('hands the app page the current table, inert inside its script element', async () => {
    writeTable({ app_bar_default_title: '</script><b>Edited' });
    live.recheck();
    const { text: page } = await send(server.origin, '/_app/');
    const json = new RegExp(
      `<script type="application/json" id="${buildExtraElementId}">(.*?)</script>`,
    ).exec(page);
    expect(JSON.parse(json?.[1] ?? 'null').settings.app_bar_default_title).toBe(
      '</script><b>Edited',
    );
  });
});
