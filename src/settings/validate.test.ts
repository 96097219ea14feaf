import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as fc from 'fast-check';

import shipped from '../../settings.json';
import { loadBuildSettings } from '../build/settingsFile';
import { settingKeys } from './definitions';
import { defaultPairs, tableWith } from './testing/tables';
import { formatReport, validateSettings } from './validate';

const root = path.resolve(__dirname, '../..');
const table = (changes: Record<string, unknown> = {}): Record<string, unknown> =>
  tableWith(changes);
const defaults = defaultPairs();

const without = (key: string): Record<string, unknown> => {
  const { [key]: _dropped, ...rest } = table();
  return rest;
};

describe('validateSettings', () => {
  // The owner's file: whatever it holds must be a valid table.
  it('accepts the shipped table', () => {
    expect(validateSettings(shipped).problems).toEqual([]);
  });

  it('accepts the defaults without warnings', () => {
    expect(validateSettings(defaults)).toEqual({ problems: [], warnings: [] });
  });

  it.each([
    ['splashscreen_bg_color', '#ffaa0g', /colour/],
    ['app_bar_bg_color', '#', /colour/],
    ['status_bar_bg_color', '', /colour/],
    ['home_screen_bg_color', 'red', /colour/],
    ['drawer_nav_item_icons', 'e88a<=>home<=>e0be', /item 2 \("home"\)/],
    ['bottom_nav_item_icons', 'e88a<=><=>e0be', /item 2 \(""\)/],
    ['bottom_nav_item_icons', 'e88a<=>e88e<=>110000', /item 3 \("110000"\)/],
    ['drawer_nav_item_icons', '0xe88a', /item 1/],
    ['splashscreen_timeout', '1.5', /integer/],
    ['splashscreen_timeout', '', /integer/],
    ['hide_loader_on_percent_loaded', 'eighty', /integer/],
    ['app_url', 'example.com', /http/],
    ['app_url', 'ftp://example.com', /http/],
    ['app_url', 'javascript:alert(1)', /http/],
    ['app_url', ' https://example.com', /http/],
    ['app_url', 'https://exa mple.com', /http/],
    ['app_url', 'https://', /http/],
    ['app_url', 'https://[::1', /parsed/],
    // A timer fires at once for a delay outside 0 to 2^31 - 1.
    ['splashscreen_timeout', '-1000', /0 to 2,147,483,647/],
    ['splashscreen_timeout', '2147483648', /0 to 2,147,483,647/],
    ['splashscreen_timeout', '99999999999999999999999', /0 to 2,147,483,647/],
    ['splashscreen_icon_width', '-50', /logo width/],
    ['splashscreen_icon_width', '0', /logo width/],
    ['splashscreen_icon_width', '1e300', /logo width/],
    ['drawer_nav_header_logo_width', '10000.5', /logo width/],
    // Sent as a request header: any other character fails every request of the web view.
    ['custom_user_agent', 'Portico’s phone', /header value.* "’" \(U\+2019\)$/],
    ['custom_user_agent', 'Portico/1\r\nX-Evil: 1', /header value.* U\+000D, U\+000A$/],
    ['custom_user_agent', 'Tab\there', /U\+0009$/],
    ['custom_user_agent', 'Café', /"é" \(U\+00E9\)$/],
  ])('reports %s = %j', (key, value, reason) => {
    const result = validateSettings(table({ [key]: value }));
    expect(result.problems).toEqual([{ key, value, reason: expect.stringMatching(reason) }]);
    expect(formatReport(result)[0]).toContain(`${key} = ${JSON.stringify(value)}`);
  });

  it.each([
    ['splashscreen_bg_color', '#fa0'],
    ['splashscreen_bg_color', '633AE5'],
    ['splashscreen_bg_color', '#ffaa0080'],
    ['bottom_nav_item_icons', 'E88A<=>e88e<=>10ffff'],
    ['splashscreen_timeout', ' 1000 '],
    ['splashscreen_timeout', '0x3e8'],
    ['hide_loader_on_percent_loaded', '-1'],
    ['hide_loader_on_percent_loaded', '100'],
    ['splashscreen_timeout', '0'],
    ['splashscreen_timeout', '2147483647'],
    ['splashscreen_icon_width', '10000'],
    ['drawer_nav_header_logo_width', '0.5'],
    ['app_url', 'http://localhost:8080/a?b=c#d'],
    ['app_url', 'HTTPS://Example.com'],
    ['custom_user_agent', ''],
    ['custom_user_agent', 'Mozilla/5.0 (Linux; Android 14) "quoted" ~!@#$%^&*()'],
  ])('accepts %s = %j', (key, value) => {
    expect(validateSettings(table({ [key]: value })).problems).toEqual([]);
  });

  it('names a missing key and an unknown one', () => {
    const { problems } = validateSettings({ ...without('app_url'), app_ulr: 'https://a.b' });
    expect(problems).toEqual([
      { key: 'app_ulr', value: 'https://a.b', reason: 'unknown key' },
      { key: 'app_url', value: undefined, reason: 'missing key' },
    ]);
  });

  it('reports a value that is not a JSON string as written', () => {
    const result = validateSettings(table({ splashscreen_timeout: 1000 }));
    expect(result.problems).toEqual([
      { key: 'splashscreen_timeout', value: 1000, reason: expect.stringMatching(/string/) },
    ]);
    expect(formatReport(result)[0]).toContain('splashscreen_timeout = 1000:');
  });

  it.each([[null], [[]], ['settings'], [42]])(
    'reports a table that is not an object: %j',
    (pairs) => {
      expect(validateSettings(pairs).problems).toEqual([
        { key: undefined, value: pairs, reason: expect.stringMatching(/object/) },
      ]);
    },
  );

  it('reports every problem of a table at once', () => {
    const pairs = {
      ...without('error_message'),
      drawer_nav_bg_color: '#xyz',
      bottom_nav_item_icons: 'e88a<=>?<=>!',
      app_url: 'example.com',
      extra_key: '1',
    };
    const keys = validateSettings(pairs).problems.map((problem) => problem.key);
    expect(keys.sort()).toEqual(
      [
        'app_url',
        'bottom_nav_item_icons',
        'bottom_nav_item_icons',
        'drawer_nav_bg_color',
        'error_message',
        'extra_key',
      ].sort(),
    );
  });
});

describe('validateSettings on any input', () => {
  const anyKey = fc.oneof(fc.constantFrom(...settingKeys), fc.string());

  it('reports instead of throwing, and only about keys it was given or expects', () => {
    fc.assert(
      fc.property(fc.dictionary(anyKey, fc.oneof(fc.string(), fc.jsonValue())), (changes) => {
        const pairs = table(changes);
        for (const { key } of validateSettings(pairs).problems) {
          expect(
            key === undefined ||
              Object.hasOwn(pairs, key) ||
              (settingKeys as readonly string[]).includes(key),
          ).toBe(true);
        }
      }),
    );
  });

  it('reports instead of throwing for any JSON value as the table', () => {
    fc.assert(fc.property(fc.jsonValue(), (pairs) => void validateSettings(pairs)));
  });
});

describe('warnings for sibling lists of unequal length', () => {
  const drawer = { drawer_nav_item_icons: 'e88a<=>e88e' };
  const bottom = { bottom_nav_item_actions: 'https://example.com' };
  const dynamic = { app_bar_dynamic_titles: 'Shop<=>Blog', app_bar_dynamic_urls: '/shop' };
  const drawerOn = { module_status_drawer_nav: '1' };
  const bottomOn = { module_status_bottom_nav: '1' };
  const appBarOn = { module_status_app_bar: '1' };
  const dynamicOn = { app_bar_dynamic_title_status: '1' };

  it.each([
    [
      'the drawer',
      { ...drawer, ...drawerOn },
      /drawer_nav_item_icons.*3, 2, 3.*drawer opens without any items/,
    ],
    [
      'the bottom bar',
      { ...bottom, ...bottomOn },
      /bottom_nav_item_actions.*3, 3, 1.*no bottom navigation bar/,
    ],
    [
      'dynamic titles',
      { ...dynamic, ...appBarOn, ...dynamicOn },
      /2, 1.*always shows app_bar_default_title/,
    ],
  ])('warns about %s while it is on', (_name, changes, warning) => {
    const result = validateSettings(table(changes));
    expect(result).toEqual({ problems: [], warnings: [expect.stringMatching(warning)] });
  });

  it.each([
    ['the drawer is off', drawer],
    ['the bottom bar is off', bottom],
    ['the app bar is off', { ...dynamic, ...dynamicOn }],
    ['dynamic titles are off', { ...dynamic, ...appBarOn }],
    ['the lists match', { ...drawerOn, ...bottomOn, ...appBarOn, ...dynamicOn }],
  ])('stays quiet when %s', (_name, changes) => {
    expect(validateSettings(table(changes)).warnings).toEqual([]);
  });
});

describe('warnings for values the app reads differently than they look', () => {
  it.each([
    ['fullscreen_mode', 'true', /neither "0" nor "1".*as off/],
    ['allow_in_app_camera_access', ' 1', /as off/],
    ['enable_screenshot', 'no', /as on/],
    ['app_bar_bg_color', '#12345', /5 hexadecimal digits.*00012345, fully transparent/],
    ['app_bar_bg_color', '#1234567890', /10 hexadecimal digits.*34567890/],
    ['splashscreen_icon_width', 'wide', /not a number.*120/],
    ['app_bar_title_font_size', '', /not a number.*20/],
    ['hide_loader_on_percent_loaded', '101', /above 100.*loader never hides/],
    [
      'open_external_url_only',
      'true',
      /^open_external_url_only = "true" is none of the values that do something, "1" \(only the app's own domain .*\), "2" \(.*\): it does what "0" does \(every link stays inside the app\)\.$/,
    ],
    [
      'app_orientation',
      'portrait',
      /"2" \(portrait up only\).*: it does what "1" does \(no restriction\)/,
    ],
    ['app_bar_title_alignment', 'center', /"2" \(centre\)/],
    ['status_bar_icon_color_dark', '0', /"2" \(light status bar icons\): it does what "1" does/],
  ])('warns about %s = %j', (key, value, warning) => {
    expect(validateSettings(table({ [key]: value }))).toEqual({
      problems: [],
      warnings: [expect.stringMatching(warning)],
    });
  });
});

describe('loadBuildSettings', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'portico-settings-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const fileWith = (text: string): string => {
    const file = path.join(dir, 'build.json');
    writeFileSync(file, text);
    return file;
  };

  it('gives the pairs in table order, whatever the order of the file', () => {
    const reversed = Object.fromEntries(Object.entries(defaults).reverse());
    const pairs = loadBuildSettings(fileWith(JSON.stringify(reversed)), root);
    expect(Object.keys(pairs)).toEqual(settingKeys);
    expect(pairs).toEqual(defaults);
  });

  it.each([
    [
      'a comma left out',
      '{\n  "app_url": "https://a.example"\n  "app_bar_default_title": "é"\n}',
      /not valid JSON: Expected ',' or '}' after property value in JSON at line 3, column 3$/,
    ],
    [
      'a file cut short',
      '{\n  "app_url": ',
      /not valid JSON: .* \(the text ends at line 2, column 14\)$/,
    ],
  ])('names the file, the line and the column when it is not JSON: %s', (_case, text, message) => {
    const file = fileWith(text);
    expect(() => loadBuildSettings(file, root)).toThrow(new RegExp(`${file}.*\\n`));
    expect(() => loadBuildSettings(file, root)).toThrow(message);
  });

  it('accepts a file that starts with a byte order mark', () => {
    expect(loadBuildSettings(fileWith(`\ufeff${JSON.stringify(defaults)}`), root)).toEqual(
      defaults,
    );
  });

  it.each([
    [
      'a key given twice',
      () => JSON.stringify(defaults, null, 1).replace('{', '{\n "app_url": "https://a.example",'),
      /app_url is given 2 times \(lines 2, 3\): keep only the one you mean/,
    ],
    [
      'a key given twice, once with an escape',
      () => JSON.stringify(table()).replace('{', '{"error\\u005fmessage":"x",'),
      /error_message is given 2 times/,
    ],
    [
      'a byte that is not UTF-8',
      () =>
        Buffer.concat([
          Buffer.from('{"app_url": "https://ex'),
          Buffer.from([0xe9]),
          Buffer.from('.com"}'),
        ]),
      /not valid UTF-8: the character at byte offset 23 \(0xE9/,
    ],
    [
      'a value nested 20,000 deep',
      () =>
        JSON.stringify(table()).replace('"#ffaa00"', `${'['.repeat(20_000)}${']'.repeat(20_000)}`),
      /splashscreen_bg_color = an array of 1 item\(s\): the value must be a JSON string/,
    ],
  ])('reports %s', (_, contents, message) => {
    const file = path.join(dir, 'build.json');
    writeFileSync(file, contents());
    expect(() => loadBuildSettings(file, root)).toThrow(message);
  });

  it('fails with one error naming every problem', () => {
    const file = fileWith(JSON.stringify(table({ app_url: 'x', circle_loader_color: 'blue' })));
    expect(() => loadBuildSettings(file, root)).toThrow(
      /app_url = "x".*\n.*circle_loader_color = "blue"/,
    );
  });

  it('goes on after a warning, printing it', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const file = fileWith(JSON.stringify(table({ fullscreen_mode: 'yes' })));
    expect(loadBuildSettings(file, root).fullscreen_mode).toBe('yes');
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/build\.json: warning: fullscreen_mode/),
    );
    warn.mockRestore();
  });
});
