/**
 * @jest-environment node
 */
// Runs the real `expo prebuild` on copies of the project, each with an owner's app.json, table
// and images, and reads the Android project it writes.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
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
import { writeSettingsWith } from './writeSettingsWith';

/**
 * Resolves with stdout and stderr; a non-zero exit rejects with an error that carries the exit
 * code and both outputs.
 */
const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
/**
 * Looked up from the project root and started with the running Node binary, so no shell or global
 * install of Expo is involved.
 */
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

/**
 * What one owner puts into their copy of the project. The prebuild helper writes these parts over
 * the copied files, so anything left out stays as the project has it, except app.json.
 */
interface Owner {
  /** Undefined: no app.json at all. */
  readonly appJson?: object;
  /**
   * Handed to writeSettingsWith, which writes the copy's settings.json; the values are strings, as
   * in the table.
   */
  readonly settings: SettingsChanges;
  /** Files to put in the copy, by path inside it. */
  readonly files?: Readonly<Record<string, Buffer>>;
}

/**
 * The outcome of one run, either failure or stderr. A failed run is data here rather than an
 * exception, because several tests check the message of a build that is meant to stop.
 */
interface Prebuild {
  /**
   * The copy's folder, set for a failed run too; the helpers below read the generated Android
   * project under it.
   */
  readonly dir: string;
  /**
   * The exit code and everything the failed command wrote to stderr, where the tests look for the
   * error lines.
   */
  readonly failure?: { readonly code: number; readonly stderr: string };
  /** What a prebuild that passed warned of. */
  readonly stderr?: string;
}

// The copy's own settings.json, whatever the calling shell says.
const ownSettings: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
// Deleted from the spread copy, so the variable of the jest process itself stays as it was.
delete ownSettings.PORTICO_SETTINGS;

/**
 * Makes the copy and then runs Expo in it. The order matters: the owner's files go in after the
 * project's, so they replace the project's images and table, and all of them must be there before
 * the run reads them. Each name has to be unique under the base folder, since the builds run side
 * by side.
 */
async function prebuild(base: string, name: string, owner: Owner): Promise<Prebuild> {
  const dir = path.join(base, name);
  cpSync(root, dir, {
    recursive: true,
    // Only the first part of the path counts: "android/app" is skipped, while a folder called
    // android deeper down is copied. The root itself gives an empty string, which is not in the
    // set, so the copy can begin.
    filter: (source) => !notCopied.has(path.relative(root, source).split(path.sep)[0] ?? ''),
  });
  // Every copy shares the installed packages through a link, which spares an install for each
  // build and lets the copied config and plugins resolve their imports.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // The project's own app.json goes first, so an owner without one really builds with none. With
  // force, a file that is already missing is no error.
  rmSync(path.join(dir, 'app.json'), { force: true });
  if (owner.appJson) writeFileSync(path.join(dir, 'app.json'), JSON.stringify(owner.appJson));
  writeSettingsWith(path.join(dir, 'settings.json'), owner.settings);
  for (const [file, bytes] of Object.entries(owner.files ?? {})) {
    // Replaces a file of the same name. No folder is created, so the path's folder has to exist in
    // the copied project, as assets and plugins do.
    writeFileSync(path.join(dir, file), bytes);
  }
  // Separate from the copying, so that a second prebuild can run in the same folder over the first
  // one's output.
  return runPrebuild(dir);
}

/** `expo prebuild` in `dir`, over what an earlier one wrote there, as Expo's sync does. */
async function runPrebuild(dir: string): Promise<Prebuild> {
  try {
    // The limit is 16 MiB per output stream. Past the limit Node kills the child and rejects,
    // which would look like a failed prebuild, and the default of 1 MiB is easier to reach.
    const { stderr } = await run(
      process.execPath,
      [expoCli, 'prebuild', '--platform', 'android', '--no-install'],
      { cwd: dir, env: ownSettings, maxBuffer: 16 << 20 },
    );
    return { dir, stderr };
  } catch (error) {
    // The rejection from execFile has these two fields when the command ran and exited with an
    // error; the cast relies on that.
    const { code, stderr } = error as { code: number; stderr: string };
    return { dir, failure: { code, stderr } };
  }
}

/** A one-colour PNG. */
function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const png = new PNG({ width, height });
  // Four bytes a pixel, red, green, blue and alpha, with 255 for fully opaque.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return PNG.sync.write(png);
}

/**
 * Kept as separate parts, so they can be spread into path helpers that start from the build's
 * folder.
 */
const appMain = ['android', 'app', 'src', 'main'];
const main = (build: Prebuild, ...parts: string[]) => path.join(build.dir, ...appMain, ...parts);
/**
 * Pixels per dp for each density folder: 288 dp is 288 pixels at mdpi and 864 at xxhdpi.
 */
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/**
 * Takes the first match of each pattern in the generated build.gradle. The values are text, so a
 * version code of 7 comes back as "7", and a line that is missing or written otherwise gives
 * undefined.
 */
function gradleDefaults(build: Prebuild) {
  const gradle = readFileSync(path.join(build.dir, 'android', 'app', 'build.gradle'), 'utf8');
  return {
    applicationId: /applicationId '([^']*)'/.exec(gradle)?.[1],
    versionCode: /versionCode (\d+)/.exec(gradle)?.[1],
    versionName: /versionName "([^"]*)"/.exec(gradle)?.[1],
  };
}

/**
 * Maps each resource's name to its text. A file without that kind of entry gives an empty object,
 * and of two entries with one name the later would win.
 */
async function resourceValues(build: Prebuild, file: string, kind: 'string' | 'color') {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: main(build, 'res', 'values', file),
  });
  return Object.fromEntries((xml.resources[kind] ?? []).map((item) => [item.$.name, item._]));
}

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * The app's own manifest as prebuild wrote it, before Gradle merges in those of the libraries.
 */
const manifestOf = (build: Prebuild): Promise<Manifest> =>
  AndroidConfig.Manifest.readAndroidManifestAsync(main(build, 'AndroidManifest.xml'));

const p = (name: string): string => `android.permission.${name}`;

/** Permissions the app will hold, with their attributes: entries that are not removal markers. */
function requested(manifest: Manifest): Map<string, Record<string, string | undefined>> {
  // An entry marked tools:node="remove" tells the merger to take a permission out, so counting it
  // as requested would turn its meaning round.
  const entries = (manifest.manifest['uses-permission'] ?? [])
    .map((permission) => permission.$ as Record<string, string | undefined>)
    .filter((attributes) => attributes['tools:node'] !== 'remove');
  return new Map(entries.map((attributes) => [attributes['android:name'] ?? '', attributes]));
}

/**
 * The counterpart of requested: only the names under a removal marker, sorted.
 */
function removed(manifest: Manifest): string[] {
  return (manifest.manifest['uses-permission'] ?? [])
    .map((permission) => permission.$ as Record<string, string | undefined>)
    .filter((attributes) => attributes['tools:node'] === 'remove')
    .map((attributes) => attributes['android:name'] ?? '')
    .sort();
}

/**
 * The same command-line tool that Expo's Gradle scripts call to find native modules, resolved from
 * the project root.
 */
const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
  paths: [root],
});

/** What the build's settings.gradle keeps out of Expo's autolinking, as Gradle passes it on. */
function excludedModules(build: Prebuild): string[] {
  // Picks the quoted names out of the list in the exclude line: ['a', 'b'] gives a and b. Without
  // such a line the list is empty and nothing is excluded.
  const settings = text(build, 'android', 'settings.gradle');
  const list = /expoAutolinking\.exclude = \[([^\]]*)\]/.exec(settings)?.[1] ?? '';
  return [...list.matchAll(/'([^']+)'/g)].map((match) => match[1] ?? '');
}

/** The Android source folders of every library autolinked into the build. */
async function librarySources(build: Prebuild): Promise<string[]> {
  // Each excluded name becomes two arguments, --exclude and the name.
  const exclusions = excludedModules(build).flatMap((name) => ['--exclude', name]);
  // Runs one of the tool's commands in the copy and parses its JSON. The exclusions go only to
  // resolve, which lists the Expo modules; the React Native list is asked for without them.
  const list = async (command: string) => {
    const { stdout } = await run(
      process.execPath,
      [
        autolinking,
        command,
        '-p',
        'android',
        '--json',
        ...(command === 'resolve' ? exclusions : []),
      ],
      {
        cwd: build.dir,
        maxBuffer: 16 << 20,
      },
    );
    return JSON.parse(stdout) as unknown;
  };
  // Native code comes from two lists of different shape: Expo modules, each with one or more
  // Gradle projects, and React Native libraries keyed by package name.
  const expo = (await list('resolve')) as { modules: { projects: { sourceDir: string }[] }[] };
  const community = (await list('react-native-config')) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  // A library with no Android part has null or nothing there; the empty array makes flatMap drop
  // it.
  return [
    ...expo.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(community.dependencies).flatMap(
      (dependency) => dependency.platforms.android?.sourceDir ?? [],
    ),
  ];
}

/**
 * The permissions of the merged release manifest, as Gradle's merger would make them from the
 * app's manifest and the libraries' (AARs from Maven are not seen): the app's removals win, and
 * so do the attributes it replaces.
 */
async function mergedPermissions(build: Prebuild): Promise<Map<string, Record<string, string>>> {
  // Three passes in a fixed order: the libraries' requests, then the app's over them, then the
  // app's removals. Running the removals earlier would let a library's request survive them.
  const app = await manifestOf(build);
  const merged = new Map<string, Record<string, string>>();
  for (const dir of await librarySources(build)) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    // A library without a manifest at this path adds no permissions here.
    if (!existsSync(file)) continue;
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const [name, attributes] of requested(library)) {
      // Attributes of libraries that ask for the same permission are joined, and the later library
      // wins where they differ.
      merged.set(name, { ...merged.get(name), ...attributes } as Record<string, string>);
    }
  }
  // The app comes after the libraries, so an attribute such as its android:maxSdkVersion overrides
  // theirs while attributes only they set remain.
  for (const [name, attributes] of requested(app)) {
    merged.set(name, { ...merged.get(name), ...attributes } as Record<string, string>);
  }
  // A removal applies even to a permission that only a library asked for.
  for (const name of removed(app)) merged.delete(name);
  const limits = new Map<string, Record<string, string>>();
  for (const [name, attributes] of merged) {
    // tools:replace is an instruction to the merger and is absent from its result, so it is
    // dropped before the tests compare attributes exactly.
    const { 'tools:replace': _replace, ...rest } = attributes;
    // The key is shortened, so android.permission.CAMERA becomes CAMERA, while the android:name
    // attribute keeps the full name. A permission with another prefix keeps its whole name as key.
    limits.set(name.replace('android.permission.', ''), rest);
  }
  return limits;
}

/**
 * Takes path parts from the build's root, unlike main, which starts in the app's main source
 * folder.
 */
const text = (build: Prebuild, ...parts: string[]): string =>
  readFileSync(path.join(build.dir, ...parts), 'utf8');

/**
 * Throws when the manifest has no main activity, so a test fails there rather than on an undefined
 * field later.
 */
function mainActivity(manifest: Manifest) {
  return AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
}

/**
 * Reduces each filter that handles VIEW to plain data for an exact comparison; the launcher's own
 * filter is skipped. Categories are sorted because their order means nothing, while filters and
 * data entries keep theirs. An absent autoVerify shows as undefined.
 */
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
  // The cast opens the queries element for reading: it lists the outside apps Android lets this
  // one see.
  const queries = (manifest.manifest as { queries?: { intent?: unknown[] }[] }).queries ?? [];
  const intents = queries.flatMap((query) => query.intent ?? []) as {
    action?: { $: Record<string, string> }[];
    data?: { $: Record<string, string> }[];
  }[];
  // A set, since a scheme may appear in several queries. Only intents with the VIEW action count,
  // and a data element without a scheme would add an empty string, which an exact comparison
  // shows.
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
  // Scans every pixel and widens the box around those that count as opaque.
  const png = PNG.sync.read(readFileSync(file));
  // The box starts inside out, so the first opaque pixel sets all four sides. A fully transparent
  // image leaves it so and gives a negative width, -288 on a 288-pixel canvas, which no size check
  // here accepts.
  let [left, top, right, bottom] = [png.width, png.height, -1, -1];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Alpha is the fourth byte. Pixels at least half opaque count, so the soft edges of a scaled
      // image shift the box very little.
      if ((png.data[(y * png.width + x) * 4 + 3] ?? 0) > 127) {
        [left, top] = [Math.min(left, x), Math.min(top, y)];
        [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
      }
    }
  }
  // Both edges belong to the box, hence the + 1: columns 99 to 188 are 90 pixels wide. Only the
  // canvas width is reported.
  return { width: right - left + 1, height: bottom - top + 1, canvas: png.width };
}

/**
 * The same colour as the #0a7e8c in the settings of the sample owner and of the push build.
 */
const teal: [number, number, number] = [0x0a, 0x7e, 0x8c];

/** A teal disc on a transparent square: a launcher icon whose silhouette is a notification icon. */
function discPng(size: number): Buffer {
  const png = new PNG({ width: size, height: size });
  const middle = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // The radius is a third of the side. At 256 that is about 85, so the centre is inside and
      // the corner, about 181 away, is outside.
      const inside = (x - middle) ** 2 + (y - middle) ** 2 < (size / 3) ** 2;
      // The colour is written outside the disc as well; only alpha tells the two apart, and the
      // notification icon is drawn from that.
      png.data.set([...teal, inside ? 255 : 0], (y * size + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

/**
 * Both settings are on in the builds that expect push. One build adds the Firebase file and the
 * other leaves it out.
 */
const pushOn = { module_status_firebase: '1', is_firebase_setup_done: '1' };
// Only copied by the build; Google's Gradle plugin reads it when the app is compiled.
const googleServices = Buffer.from(
  JSON.stringify({
    project_info: { project_number: '123456789', project_id: 'harbour-cafe-push' },
    client: [{ client_info: { android_client_info: { package_name: 'cafe.harbour.push' } } }],
  }),
);

// The sample owner: their own name, package, version, icon and a wide logo.
const harbourCafe: Owner = {
  appJson: {
    expo: {
      name: 'Harbour Cafe',
      version: '2.3.0',
      android: {
        package: 'cafe.harbour.app',
        versionCode: 7,
        // The owner's own: joined to what the table needs.
        permissions: ['VIBRATE', 'android.permission.NFC'],
        intentFilters: [
          {
            action: 'VIEW',
            category: ['BROWSABLE', 'DEFAULT'],
            data: [{ scheme: 'https', host: 'orders.harbour.cafe', pathPrefix: '/track' }],
          },
        ],
      },
      extra: { eas: { projectId: '00000000-0000-4000-8000-000000000007' } },
      plugins: ['./plugins/ownerMetaData'],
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
    // The owner's own config plugin.
    'plugins/ownerMetaData.js': Buffer.from(
      [
        "const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');",
        'module.exports = (config) => withAndroidManifest(config, (mod) => {',
        '  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);',
        "  AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, 'cafe.harbour.owner', 'kept');",
        '  return mod;',
        '});',
      ].join('\n'),
    ),
  },
};

// A name that closes its resource and adds one of its own, where the name is escaped in part.
const injectionName = `Shop&<>"'</string><bool name="injected_flag">true</bool><string name="tail">`;
// Two of a character escaped once, and a backslash Android would read as an escape.
const twoAnglesName = "Fish < Chips < Peas \\n 'n' more";

// The prebuilds are slow, so beforeAll runs them once and the tests share the results. Each test
// reads the folders or the captured output; one that changed a build's files would affect the
// tests after it.
describe("expo prebuild of an owner's app", () => {
  let base: string;
  let cafe: Prebuild;
  let portico: Prebuild;
  let landscape: Prebuild;
  // Meant to fail, like reference and pushWithoutFile: their tests read failure.stderr.
  let badPackage: Prebuild;
  let injection: Prebuild;
  let twoAngles: Prebuild;
  let reference: Prebuild;
  let pushed: Prebuild;
  let pushWithoutFile: Prebuild;
  // The second run in the sample owner's folder. After it, cafe.dir holds what this run left,
  // while cafe.stderr is still the first run's output.
  let cafeAgain: Prebuild;
  // This text and the activity's are read before the second run, because that run works on the
  // same files.
  let firstCafeGradle: string;
  let firstCafeActivity: string;

  // Nine builds run at once, then one more. The limit of 240,000 ms at the end replaces jest's
  // default of 5 seconds, which this work would exceed.
  beforeAll(async () => {
    base = mkdtempSync(path.join(tmpdir(), 'portico-prebuild-'));
    // A build that differs from the defaults only in its app name, for the names that are hard to
    // write into XML.
    const named = (name: string) => ({ appJson: { expo: { name } }, settings: {} });
    // Results are assigned by position, so these names have to stay in the order of the calls
    // below. A build added to one list has to be added to the other at the same place.
    [
      cafe,
      portico,
      landscape,
      badPackage,
      injection,
      twoAngles,
      reference,
      pushed,
      pushWithoutFile,
    ] = await Promise.all([
      prebuild(base, 'harbour-cafe', harbourCafe),
      // No app.json: Portico's placeholders; the defaults start on the home screen.
      prebuild(base, 'portico', { settings: {} }),
      prebuild(base, 'landscape', {
        appJson: {
          expo: {
            android: {
              adaptiveIcon: { backgroundColor: '#123456' },
              // The table turns the camera off: the owner's listing does not bring it back.
              permissions: ['CAMERA', 'android.permission.ACCESS_FINE_LOCATION'],
            },
          },
        },
        settings: {
          app_url: 'http://kiosk.example/start',
          open_external_url_only: '1',
          allowed_external_urls: 'http://partner.example/<=>docs.example',
          enable_screenshot: '0',
          app_orientation: '3',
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
      prebuild(base, 'injection', named(injectionName)),
      prebuild(base, 'two-angles', named(twoAnglesName)),
      prebuild(base, 'reference', named('@string/app_name')),
      prebuild(base, 'pushed', {
        appJson: {
          expo: {
            android: { package: 'cafe.harbour.push', googleServicesFile: './google-services.json' },
          },
        },
        settings: { ...pushOn, app_bar_bg_color: '#0a7e8c' },
        files: { 'google-services.json': googleServices, 'assets/icon.png': discPng(256) },
      }),
      prebuild(base, 'push-without-file', {
        appJson: { expo: { android: { googleServicesFile: './google-services.json' } } },
        settings: pushOn,
        files: { 'assets/icon.png': discPng(64) },
      }),
    ]);
    // Lists the builds that must pass; the three meant to fail are absent. prebuild does not throw
    // by itself, so without this check a broken build would show up only as missing files in many
    // tests.
    for (const build of [cafe, portico, landscape, injection, twoAngles, pushed]) {
      if (build.failure) throw new Error(`prebuild failed:\n${build.failure.stderr}`);
    }
    // The owner's second prebuild, without --clean: what the checks below read.
    firstCafeGradle = text(cafe, 'android', 'app', 'build.gradle');
    // Asks Expo for the path, since the activity's folder follows the package name.
    firstCafeActivity = (await AndroidConfig.Paths.getMainActivityAsync(cafe.dir)).contents;
    // Has to wait for the lines above, or the comparison would set the second output against
    // itself.
    cafeAgain = await runPrebuild(cafe.dir);
  }, 240_000);
  // The copies' node_modules are links, and a recursive removal deletes a link without following
  // it, so the project's packages stay.
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  it('names the app, its package and its version as app.json says, else as Portico', async () => {
    expect(gradleDefaults(cafe)).toEqual({
      applicationId: 'cafe.harbour.app',
      versionCode: '7',
      versionName: '2.3.0',
    });
    expect((await resourceValues(cafe, 'strings.xml', 'string')).app_name).toBe('Harbour Cafe');
    // This copy has no app.json, so all three values come from the default identity.
    expect(gradleDefaults(portico)).toEqual({
      applicationId: 'com.portico.app',
      versionCode: '1',
      versionName: '1.0.0',
    });
    expect((await resourceValues(portico, 'strings.xml', 'string')).app_name).toBe('Portico');
  });

  it('writes any name into the resources as the launcher shows it, and adds nothing', async () => {
    for (const [build, name] of [
      [injection, injectionName],
      [twoAngles, twoAnglesName],
    ] as const) {
      // Read through the XML parser, so the comparison is with the decoded name rather than with
      // its escaped form.
      const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
        path: main(build, 'res', 'values', 'strings.xml'),
      });
      // An injected bool element would appear here as a second kind of resource beside string.
      expect(Object.keys(strings.resources)).toEqual(['string']);
      expect(strings.resources.string?.find((item) => item.$.name === 'app_name')?._).toBe(name);
      // The injected name also opens a string called tail, which the check on resource kinds would
      // not notice.
      expect(strings.resources.string?.map((item) => item.$.name)).not.toContain('tail');
    }
    // Android reads a value that starts with "@" as a reference to another resource, so this name
    // has to stop the prebuild.
    expect(reference.failure?.stderr).toMatch(
      /error: name = "@string\/app_name": the app's name starts with "@"/,
    );
  });

  it("builds the launcher icon from the owner's images, on the splash colour", async () => {
    // Five densities with three icons each: 15 files of the sample owner are compared with the
    // same 15 made from the placeholders.
    for (const [density] of densities) {
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        const file = (build: Prebuild) => main(build, 'res', `mipmap-${density}`, `${icon}.webp`);
        expect(readFileSync(file(cafe))).not.toEqual(readFileSync(file(portico)));
      }
    }
    expect(readFileSync(main(cafe, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8')).toMatch(
      /<background android:drawable="@color\/iconBackground"\/>/,
    );
    // Three sources for one colour: the sample owner's comes from the splash setting, the
    // placeholder build shows the default, and in the landscape build the adaptiveIcon colour in
    // app.json wins over its splash colour.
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
    // The setting writes alpha last and Android wants it first: #ffaa0080 becomes #80FFAA00.
    expect(await background(landscape)).toBe('#80FFAA00');
    // With the splash screen off, the first thing seen is the home screen, so its default
    // background colour is expected.
    expect(await background(portico)).toBe(settingDefinitions.home_screen_bg_color.defaultValue);
    // The 300 x 150 logo, 90 wide as the splash screen shows it, on Android's 288 dp canvas.
    for (const [density, scale] of densities) {
      // At hdpi the canvas is 432 pixels and the logo 135 by 67.5. No image has half a pixel, so
      // the sizes may be off by one.
      const box = opaqueBox(main(cafe, 'res', `drawable-${density}`, 'splashscreen_logo.png'));
      expect(box.canvas).toBe(288 * scale);
      expect(Math.abs(box.width - 90 * scale)).toBeLessThanOrEqual(1);
      expect(Math.abs(box.height - 45 * scale)).toBeLessThanOrEqual(1);
    }
    // No splash screen: no logo either.
    expect(existsSync(main(portico, 'res', 'drawable-mdpi', 'splashscreen_logo.png'))).toBe(false);
    // A transparent drawable takes the logo's name, so the name still exists in a build without a
    // splash screen.
    expect(readFileSync(main(portico, 'res', 'drawable', 'splashscreen_logo.xml'), 'utf8')).toMatch(
      /<solid android:color="@android:color\/transparent"/,
    );
    const styles = readFileSync(main(cafe, 'res', 'values', 'styles.xml'), 'utf8');
    expect(styles).toMatch(/name="windowSplashScreenBackground">@color\/splashscreen_background</);
  });

  it('holds exactly the permissions the settings need, in the merged manifest', async () => {
    // Compared after the simulated merge, because a library can ask for a permission the app's own
    // manifest does not mention.
    const [cafeMerged, porticoMerged, landscapeMerged] = await Promise.all([
      mergedPermissions(cafe),
      mergedPermissions(portico),
      mergedPermissions(landscape),
    ]);
    // Every build: the network, its state, and the storage the web view saves with up to Android 9.
    const always = [
      'INTERNET',
      'ACCESS_NETWORK_STATE',
      'ACCESS_WIFI_STATE',
      'WRITE_EXTERNAL_STORAGE',
    ];
    const cameraAndMicrophone = ['CAMERA', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'];
    const location = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'];
    // Sorted on both sides, so the test fixes the exact set but not the order.
    const names = (merged: Map<string, unknown>) => [...merged.keys()].sort();
    // VIBRATE and NFC are the owner's own additions, one listed by its short name and one in full.
    // The microphone setting "true" counts as on, like "1".
    expect(names(cafeMerged)).toEqual(
      [...always, ...cameraAndMicrophone, ...location, 'VIBRATE', 'NFC'].sort(),
    );
    // The defaults ask for camera and microphone but not for location.
    expect(names(porticoMerged)).toEqual([...always, ...cameraAndMicrophone].sort());
    // The camera is off in the table and location is " 1" with a leading space, which does not
    // count as on. Listing both permissions in app.json changes nothing.
    expect(names(landscapeMerged)).toEqual(
      [...always, 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'].sort(),
    );
    for (const merged of [cafeMerged, porticoMerged, landscapeMerged]) {
      // An exact match, so any further attribute fails. API level 28 is Android 9, the last
      // version on which the permission is requested.
      expect(merged.get('WRITE_EXTERNAL_STORAGE')).toEqual({
        'android:name': p('WRITE_EXTERNAL_STORAGE'),
        'android:maxSdkVersion': '28',
      });
    }
  });

  it('links push only when the table has it on, with its permissions, icon, colour and Firebase file', async () => {
    // Looks for the package's folder among the autolinked sources, which shows whether its native
    // code would be compiled in at all.
    const autolinked = async (build: Prebuild) =>
      (await librarySources(build)).some((dir) => dir.includes('expo-notifications'));
    expect(await Promise.all([cafe, portico, landscape].map(autolinked))).toEqual([
      false,
      false,
      false,
    ]);
    expect(await autolinked(pushed)).toBe(true);
    const merged = await mergedPermissions(pushed);
    // The set of the default build with two more: posting notifications, and being told when the
    // device has started.
    expect([...merged.keys()].sort()).toEqual(
      [
        'INTERNET',
        'ACCESS_NETWORK_STATE',
        'ACCESS_WIFI_STATE',
        'WRITE_EXTERNAL_STORAGE',
        'CAMERA',
        'RECORD_AUDIO',
        'MODIFY_AUDIO_SETTINGS',
        'POST_NOTIFICATIONS',
        'RECEIVE_BOOT_COMPLETED',
      ].sort(),
    );
    // A meta-data entry holds either a resource or a plain value. Icon and colour are resources
    // and the channel id is a value, so both attributes are tried.
    const metaData = Object.fromEntries(
      (
        AndroidConfig.Manifest.getMainApplicationOrThrow(await manifestOf(pushed))['meta-data'] ??
        []
      ).map((item) => [
        item.$['android:name'],
        item.$['android:resource'] ?? item.$['android:value'],
      ]),
    );
    expect(metaData).toMatchObject({
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
      'com.google.firebase.messaging.default_notification_channel_id': 'default',
    });
    // The same as the app bar colour this build sets, written in upper case.
    expect((await resourceValues(pushed, 'colors.xml', 'color')).notification_icon_color).toBe(
      '#0A7E8C',
    );
    // The silhouette of the disc: white where the launcher icon is opaque, clear elsewhere.
    const icon = PNG.sync.read(
      readFileSync(main(pushed, 'res', 'drawable-xxxhdpi', 'notification_icon.png')),
    );
    // The four bytes of one pixel as a plain array, so it can be compared with toEqual.
    const pixel = (x: number, y: number) => [
      ...icon.data.subarray((y * icon.width + x) * 4, (y * icon.width + x) * 4 + 4),
    ];
    // White although the disc is teal, because Android uses only the alpha of a notification icon
    // and tints it itself.
    expect(pixel(icon.width / 2, icon.height / 2)).toEqual([255, 255, 255, 255]);
    // Only alpha matters in the corner; the colour under a transparent pixel does not show.
    expect(pixel(0, 0)[3]).toBe(0);
    expect(existsSync(path.join(pushed.dir, 'android', 'app', 'google-services.json'))).toBe(true);
    expect(text(pushed, 'android', 'app', 'build.gradle')).toMatch(
      /com\.google\.gms\.google-services/,
    );
    // A build without push gets neither the module nor the Firebase file.
    expect(existsSync(path.join(cafe.dir, 'android', 'app', 'google-services.json'))).toBe(false);
  });

  it('stops a build with push on whose Firebase file is missing, naming it', () => {
    // app.json names the file, but this copy has none. Stopping at prebuild reports it long before
    // Gradle would need the file.
    expect(pushWithoutFile.failure?.stderr).toMatch(
      /android\.googleServicesFile names \.\/google-services\.json, which is not in the project/,
    );
  });

  it('declares the hardware behind each permission optional', async () => {
    const features = async (build: Prebuild) =>
      ((await manifestOf(build)).manifest['uses-feature'] ?? []).map((feature) => feature.$);
    // Android treats a permission such as CAMERA as requiring the hardware, and the store hides
    // the app from devices without it, unless the feature is declared with required="false".
    const optional = (...names: string[]) =>
      names.map((name) => ({
        'android:name': `android.hardware.${name}`,
        'android:required': 'false',
      }));
    expect(await features(cafe)).toEqual(
      optional('camera', 'camera.autofocus', 'microphone', 'location', 'location.gps'),
    );
    // The camera and location are off in this build, so nothing is declared for them.
    expect(await features(landscape)).toEqual(optional('microphone'));
  });

  it('allows cleartext in a release only for the http start domain and hosts the table loads', async () => {
    const application = async (build: Prebuild) =>
      AndroidConfig.Manifest.getMainApplicationOrThrow(await manifestOf(build)).$ as Record<
        string,
        string | undefined
      >;
    // This build starts at an http address, and Android blocks cleartext by default for apps that
    // target recent versions.
    expect((await application(landscape))['android:networkSecurityConfig']).toBe(
      '@xml/network_security_config',
    );
    const release = text(landscape, ...appMain, 'res', 'xml', 'network_security_config.xml');
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false" \/>/);
    // The groups are swapped to put the host first. The start domain includes its subdomains, the
    // http partner counts for its exact host only, and docs.example, listed without http, gets no
    // entry.
    expect(
      [...release.matchAll(/<domain includeSubdomains="(\w+)">([^<]*)</g)].map((m) => [m[2], m[1]]),
    ).toEqual([
      ['kiosk.example', 'true'],
      ['partner.example', 'false'],
    ]);
    // Debug builds still reach the development server.
    const debug = text(
      landscape,
      'android',
      'app',
      'src',
      'debug',
      'res',
      'xml',
      'network_security_config.xml',
    );
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="true" \/>/);
    // The sample owner's site uses https, so its release needs no exception and gets neither the
    // attribute nor the file.
    expect((await application(cafe))['android:networkSecurityConfig']).toBeUndefined();
    expect(existsSync(main(cafe, 'res', 'xml', 'network_security_config.xml'))).toBe(false);
  });

  it('keeps the web view data out of backups and transfers, and mirrors nothing', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifestOf(portico));
    // Two rule files, because Android 12 and later read dataExtractionRules and older versions
    // read fullBackupContent.
    expect(application.$).toMatchObject({
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:fullBackupContent': '@xml/backup_rules',
      'android:supportsRtl': 'false',
    });
    const rules = text(portico, ...appMain, 'res', 'xml', 'data_extraction_rules.xml');
    // The two sections are independent: an exclusion under cloud-backup does not cover a transfer
    // from device to device.
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(rules).toMatch(
        new RegExp(
          `<${section}>\\s*<exclude domain="root" path="app_webview/" />\\s*</${section}>`,
        ),
      );
    }
    expect(text(portico, ...appMain, 'res', 'xml', 'backup_rules.xml')).toMatch(
      /<full-backup-content>\s*<exclude domain="root" path="app_webview\/" \/>/,
    );
  });

  it('draws a light theme whatever the system says', () => {
    const styles = text(portico, ...appMain, 'res', 'values', 'styles.xml');
    expect(styles).toMatch(/<style name="AppTheme" parent="Theme\.AppCompat\.Light\.NoActionBar">/);
    // The attribute exists from API level 29, so targetApi keeps the tools from complaining about
    // older versions.
    expect(styles).toMatch(/name="android:forceDarkAllowed" tools:targetApi="29">false</);
  });

  it('secures the window before anything draws only when screenshots are off', async () => {
    const activity = async (build: Prebuild) =>
      (await AndroidConfig.Paths.getMainActivityAsync(build.dir)).contents;
    const secured = await activity(landscape);
    // indexOf gives -1 when the line is missing, which would pass the order check alone; the check
    // for more than 0 rules that out.
    const flag = secured.indexOf(
      'window.addFlags(android.view.WindowManager.LayoutParams.FLAG_SECURE)',
    );
    expect(flag).toBeGreaterThan(0);
    // The flag has to be set before super.onCreate, the call in which the activity starts to build
    // its content.
    expect(flag).toBeLessThan(secured.indexOf('super.onCreate('));
    expect(await activity(cafe)).not.toMatch(/FLAG_SECURE/);
  });

  it('prebuilds again over its own output, keeping the signing and every line once', async () => {
    expect(cafeAgain.failure?.stderr).toBeUndefined();
    // Identical text shows that the inserted blocks are recognised on the second run. A plugin
    // that inserted its code again would double it here.
    expect(text(cafe, 'android', 'app', 'build.gradle')).toBe(firstCafeGradle);
    expect((await AndroidConfig.Paths.getMainActivityAsync(cafe.dir)).contents).toBe(
      firstCafeActivity,
    );
  });

  it('keeps the activity through font size and language changes', async () => {
    for (const build of [cafe, portico]) {
      // Android restarts an activity for each change not listed in this attribute, and a restart
      // would lose the state of the web page.
      const changes = mainActivity(await manifestOf(build)).$['android:configChanges'] ?? '';
      expect(changes.split('|')).toEqual(
        expect.arrayContaining(['fontScale', 'locale', 'layoutDirection', 'uiMode']),
      );
      // The set drops duplicates, so equal sizes mean that each value is listed once.
      expect(new Set(changes.split('|')).size).toBe(changes.split('|').length);
    }
  });

  it('drops the link of an intent replayed from Recents before the activity starts', async () => {
    const activity = (await AndroidConfig.Paths.getMainActivityAsync(portico.dir)).contents;
    // Android sets this flag when a task is reopened from Recents, and the old intent still holds
    // its link. Clearing the data keeps that link from being opened a second time.
    const drop = activity.indexOf(
      'if ((intent.flags and android.content.Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) intent.data = null',
    );
    // A missing line gives -1 and fails here, so no separate check for its presence is needed.
    expect(drop).toBeGreaterThan(activity.indexOf('override fun onCreate('));
    expect(drop).toBeLessThan(activity.indexOf('super.onCreate('));
  });

  it("keeps the owner's extra and plugins", async () => {
    // Asks Expo for the resolved public config, because the project's config code combines
    // app.json with the table. Reading app.json alone would show only the owner's half.
    const { stdout } = await run(
      process.execPath,
      [expoCli, 'config', '--type', 'public', '--json'],
      {
        cwd: cafe.dir,
        env: ownSettings,
        maxBuffer: 16 << 20,
      },
    );
    const config = JSON.parse(stdout) as { extra: { eas?: unknown; settings?: unknown } };
    expect(config.extra.eas).toEqual({ projectId: '00000000-0000-4000-8000-000000000007' });
    // The table is added under the same extra object that holds the owner's eas entry, so both
    // have to be present.
    expect(config.extra.settings).toMatchObject({ app_url: 'https://harbour.cafe/menu' });
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifestOf(cafe));
    // Written by the owner's plugin, which shows that it still ran beside the project's own.
    expect(application['meta-data']).toContainEqual({
      $: { 'android:name': 'cafe.harbour.owner', 'android:value': 'kept' },
    });
  });

  it('signs a release with the upload key from Gradle properties, and refuses one without', () => {
    const gradle = text(cafe, 'android', 'app', 'build.gradle');
    // Takes the text up to the first closing brace, which is enough as long as nothing in front of
    // the signing line opens a block.
    const release = /buildTypes\s*\{[^]*?release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/signingConfig signingConfigs\.release/);
    // This block may hold braces of its own, so it ends at a closing brace indented by exactly
    // eight spaces. A change in the template's indentation would leave the match empty.
    const signing = /signingConfigs\s*\{[^]*?release\s*\{([^]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    for (const line of [
      "storeFile file(uploadKey('PORTICO_UPLOAD_STORE_FILE'))",
      "storePassword uploadKey('PORTICO_UPLOAD_STORE_PASSWORD')",
      "keyAlias uploadKey('PORTICO_UPLOAD_KEY_ALIAS')",
      "keyPassword uploadKey('PORTICO_UPLOAD_KEY_PASSWORD')",
    ]) {
      expect(signing).toContain(line);
    }
    // A Gradle property comes first and an environment variable of the same name is the fallback.
    expect(signing).toContain('findProperty(name) ?: System.getenv(name)');
    expect(gradle).toMatch(/System\.getenv\('EAS_BUILD'\) != 'true'/);
    expect(gradle).toMatch(/throw new GradleException\("A release needs your upload key/);
  });

  it('builds a release without R8, whose renaming no device here has tested', () => {
    const properties = text(cafe, 'android', 'gradle.properties');
    // Returns every value given to the key, so comparing with a list of one also shows that the
    // key is written only once. The dots are escaped to match literally.
    const values = (key: string) =>
      [...properties.matchAll(new RegExp(`^${key.replace(/\./g, '\\.')}=(.*)$`, 'gm'))].map(
        (match) => match[1],
      );
    expect(values('android.enableMinifyInReleaseBuilds')).toEqual(['false']);
    expect(values('android.enableShrinkResourcesInReleaseBuilds')).toEqual(['false']);
    const gradle = text(cafe, 'android', 'app', 'build.gradle');
    // The property has an effect only if build.gradle reads it, so both ends are checked.
    expect(gradle).toMatch(/minifyEnabled enableMinifyInReleaseBuilds/);
    expect(gradle).toMatch(/findProperty\('android\.enableMinifyInReleaseBuilds'\)/);
  });

  it('records what the android folder was made from, and stops a build whose config says otherwise', () => {
    const recorded = JSON.parse(text(cafe, 'android', 'portico-build-record.json')) as Record<
      string,
      unknown
    >;
    // Hashes the image in the copy, so the recorded value has to come from the owner's file rather
    // than from the project's placeholder.
    const sha256 = (file: string) =>
      createHash('sha256')
        .update(readFileSync(path.join(cafe.dir, file)))
        .digest('hex');
    // A partial match: the record may hold more settings than the two named here.
    expect(recorded).toMatchObject({
      settings: { app_url: 'https://harbour.cafe/menu', app_orientation: '2' },
      name: 'Harbour Cafe',
      package: 'cafe.harbour.app',
      version: '2.3.0',
      versionCode: 7,
      icons: {
        './assets/icon.png': sha256('assets/icon.png'),
        './assets/adaptive-icon.png': sha256('assets/adaptive-icon.png'),
      },
    });
    const gradle = text(cafe, 'android', 'app', 'build.gradle');
    // The check hooks into the task that embeds the config in the app, so it compares what is
    // really about to be shipped.
    expect(gradle).toMatch(/project\(':expo-constants'\)\.tasks\.named\('createExpoConfig'\)/);
    // The same fields, from the config Gradle embeds, against the record.
    for (const field of [
      'settings: config.extra?.settings',
      'name: config.name',
      'package: config.android?.package',
      'version: config.version',
      'versionCode: config.android?.versionCode',
      'icons: images.collectEntries { [(it): sha256(it)] }',
    ]) {
      expect(gradle).toContain(field);
    }
    // Fixes the order in the script: read the record, compare field by field, then throw.
    expect(gradle).toMatch(
      /rootProject\.file\('portico-build-record\.json'\)[^]*embedded\[it\] != generated\[it\][^]*throw new GradleException/,
    );
  });

  it("registers the site's https links only when deep links are on; declares the link schemes", async () => {
    const [cafeManifest, porticoManifest] = await Promise.all([
      manifestOf(cafe),
      manifestOf(portico),
    ]);
    // The owner's filter comes first and has no autoVerify, as app.json gave none. The site's
    // filter is verified and holds only the host of app_url; its /menu path is dropped, so links
    // to any page match.
    expect(viewFilters(cafeManifest)).toEqual([
      {
        autoVerify: undefined,
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [
          {
            'android:scheme': 'https',
            'android:host': 'orders.harbour.cafe',
            'android:pathPrefix': '/track',
          },
        ],
      },
      {
        autoVerify: 'true',
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [{ 'android:scheme': 'https', 'android:host': 'harbour.cafe' }],
      },
    ]);
    // Deep links are off by default, so no web link is registered at all.
    expect(viewFilters(porticoManifest)).toEqual([]);
    for (const manifest of [cafeManifest, porticoManifest]) {
      // The schemes the app opens in other apps do not depend on the deep link setting, so both
      // builds declare the same six.
      expect(viewSchemes(manifest)).toEqual(
        new Set(['https', 'http', 'tel', 'mailto', 'sms', 'geo']),
      );
    }
  });

  // The builds are passed as functions because this table is evaluated while the tests are being
  // collected, before beforeAll has assigned the variables. The last row relies on the default
  // orientation.
  it.each([
    ['"2"', 'portrait', () => cafe],
    ['"3"', 'reverseLandscape', () => landscape],
    ['"1"', 'unspecified', () => portico],
  ])('maps app_orientation %s to screenOrientation %s', async (_value, orientation, build) => {
    const activity = mainActivity(await manifestOf(build()));
    expect(activity.$['android:screenOrientation']).toBe(orientation);
  });

  it('names each permission of app.json that the table decides, and leaves it out', () => {
    // The name is quoted as the owner wrote it, short here and in full below, so it can be found
    // in app.json.
    expect(landscape.stderr).toContain(
      'app.json: warning: android.permissions "CAMERA" is left out: the settings table decides',
    );
    expect(landscape.stderr).toContain(
      'android.permissions "android.permission.ACCESS_FINE_LOCATION" is left out',
    );
    // VIBRATE and NFC are not decided by the table, so they stay without a warning.
    expect(cafe.stderr).not.toContain('is left out');
  });

  it('warns of placeholders and stops every release task of Gradle on them, on EAS too', () => {
    // Placeholders only warn at prebuild, so a first trial build is still possible; the refusal
    // comes from Gradle when a release task is asked for.
    for (const warning of [
      /warning: android\.package is "com\.portico\.app", Portico's placeholder/,
      /warning: app_url is "https:\/\/example\.com", a placeholder/,
    ]) {
      expect(portico.stderr).toMatch(warning);
    }
    const gradle = text(portico, 'android', 'app', 'build.gradle');
    // The generated script waits until the task graph is known and then looks for assembleRelease,
    // bundleRelease or packageRelease in this project. A debug build has none of them and goes on.
    // Both problems appear in one message, with the line break still escaped in the Groovy string.
    const refusal =
      /gradle\.taskGraph\.whenReady \{ graph ->\n {4}if \(graph\.allTasks\.any \{ it\.project == project && it\.name ==~ \/\(assemble\|bundle\|package\)Release\/ \}\) \{\n {8}throw new GradleException\('This build is not fit to ship:\\n- android\.package is "com\.portico\.app"[^\n]*\\n- app_url is "https:\/\/example\.com"[^\n]*'\)/;
    expect(gradle).toMatch(refusal);
    // An owner with their own package and address gets no such block, so a release can be built.
    expect(text(cafe, 'android', 'app', 'build.gradle')).not.toMatch(/not fit to ship/);
    expect(cafe.stderr).not.toMatch(/placeholder/);
  });

  it('stops on a bad identity, naming each problem', () => {
    // One run has to report all three problems: the blank name, the Java keyword in the package
    // and the version code 0. Stopping at the first would make the owner run prebuild again for
    // each.
    expect(badPackage.failure?.stderr).toMatch(/app\.json: the app's identity is not valid/);
    expect(badPackage.failure?.stderr).toMatch(/error: name = " ": the app's name must be/);
    expect(badPackage.failure?.stderr).toMatch(
      /error: android\.package = "cafe\.new\.app": .*"new" is a Java keyword/,
    );
    expect(badPackage.failure?.stderr).toMatch(/error: android\.versionCode = 0: not a positive/);
  });
});
