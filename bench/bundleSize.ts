// Compares the app's Android export with a bare Expo app that only shows one WebView, so the
// number reflects what the app adds on top of the web view itself. Both are built as a release
// build compiles them: Hermes with -O and the source map written apart, which takes the debug
// information out of the bytecode. Each is exported again as plain JavaScript to count the
// modules whose factory runs before the first render: Metro does not inline requires on Android,
// so everything the entry imports at a module's top level runs at start.

import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getConfig } from 'expo/config';

import { writeSettingsWith } from '../scripts/writeSettingsWith';
import type { Benchmark, Result } from './run';
import { type StartModules, startModules } from './startModules';
import { runExpoExport, writeBareApp } from './support';

const repoRoot = path.resolve(__dirname, '..');
const bundleDir = path.join('_expo', 'static', 'js', 'android');

type Export = {
  bundleBytes: number;
  bundleFiles: number;
  assetBytes: number;
  assetFiles: number;
  totalBytes: number;
  seconds: number;
};

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

const sha256 = async (file: string) =>
  createHash('sha256')
    .update(await readFile(file))
    .digest('hex');

/** The font files a config plugin embeds in the Android project, beside the export's assets. */
function nativeFonts(projectRoot: string): string[] {
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  type FontPlugin = { android?: { fonts?: { fontDefinitions?: { path: string }[] }[] } };
  return (exp.plugins ?? []).flatMap((plugin) => {
    if (!Array.isArray(plugin) || plugin[0] !== 'expo-font') return [];
    const { android } = (plugin[1] ?? {}) as FontPlugin;
    return (android?.fonts ?? []).flatMap((font) =>
      (font.fontDefinitions ?? []).map((definition) => path.resolve(projectRoot, definition.path)),
    );
  });
}

async function exportAndMeasure(
  projectRoot: string,
  outDir: string,
  env: Readonly<Record<string, string>> = {},
): Promise<Export> {
  const started = performance.now();
  await runExpoExport(projectRoot, 'android', outDir, ['--source-maps', 'external'], env);
  const seconds = (performance.now() - started) / 1000;

  const result: Export = {
    bundleBytes: 0,
    bundleFiles: 0,
    assetBytes: 0,
    assetFiles: 0,
    totalBytes: 0,
    seconds,
  };
  // A file the app ships twice (a font in the bundle's assets and embedded natively) counts once.
  const shipped = new Set<string>();
  const addAsset = async (file: string, size: number) => {
    const hash = await sha256(file);
    if (shipped.has(hash)) return;
    shipped.add(hash);
    result.assetBytes += size;
    result.assetFiles += 1;
    result.totalBytes += size;
  };
  for (const file of await listFiles(outDir)) {
    const { size } = await stat(file);
    const rel = path.relative(outDir, file);
    // The source maps stay with the developer; the app does not ship them.
    if (rel.endsWith('.map')) continue;
    if (rel.startsWith(bundleDir + path.sep) && /\.(hbc|js)$/.test(rel)) {
      result.bundleBytes += size;
      result.bundleFiles += 1;
      result.totalBytes += size;
    } else if (rel.startsWith('assets' + path.sep)) {
      await addAsset(file, size);
    } else {
      result.totalBytes += size;
    }
  }
  for (const font of nativeFonts(projectRoot)) await addAsset(font, (await stat(font)).size);
  if (result.bundleFiles === 0) throw new Error(`No Android bundle found in ${outDir}`);
  return result;
}

/** The modules a start runs, read from the same export as plain JavaScript (no bytecode). */
async function exportAndFindStart(projectRoot: string, outDir: string): Promise<StartModules> {
  await runExpoExport(projectRoot, 'android', outDir, ['--no-bytecode']);
  const bundles = (await listFiles(path.join(outDir, bundleDir))).filter((f) => f.endsWith('.js'));
  if (bundles.length !== 1) throw new Error(`Expected one JS bundle in ${outDir}: ${bundles}`);
  return startModules(await readFile(bundles[0]!, 'utf8'));
}

const bareWebViewApp = {
  name: 'bare-webview',
  packages: ['expo', 'react', 'react-native', 'react-native-webview'],
  app: `import { WebView } from 'react-native-webview';

export default function App() {
  return <WebView source={{ uri: 'https://example.com' }} style={{ flex: 1 }} />;
}
`,
};

const bundleSize: Benchmark = {
  name: 'bundleSize',
  description:
    'Android export, release-shaped (Hermes -O, source map apart), against a bare WebView app',
  async run(): Promise<Result[]> {
    const work = await mkdtemp(path.join(tmpdir(), 'portico-bench-'));
    try {
      const bareRoot = path.join(work, 'bare');
      await mkdir(bareRoot);
      await writeBareApp(bareRoot, bareWebViewApp);

      // The bare app first: its numbers stay visible in the log if the app does not build.
      console.error('  exporting the bare app…');
      const bare = await exportAndMeasure(bareRoot, path.join(work, 'out-bare'));
      console.error(`  bare: ${bare.bundleBytes} B bundle in ${bare.seconds.toFixed(1)} s`);
      console.error('  exporting the app…');
      const app = await exportAndMeasure(repoRoot, path.join(work, 'out-app'));
      // The same app with push on: the build then carries expo-notifications' JavaScript.
      const pushTable = path.join(work, 'push-on.json');
      writeSettingsWith(pushTable, { module_status_firebase: '1', is_firebase_setup_done: '1' });
      console.error('  exporting the app with push on…');
      const pushed = await exportAndMeasure(repoRoot, path.join(work, 'out-push'), {
        PORTICO_SETTINGS: pushTable,
      });
      console.error('  exporting both as plain JavaScript…');
      const bareStart = await exportAndFindStart(bareRoot, path.join(work, 'js-bare'));
      const appStart = await exportAndFindStart(repoRoot, path.join(work, 'js-app'));

      const files = (e: Export) => `${e.bundleFiles} bundle, ${e.assetFiles} asset files`;
      return [
        { metric: 'app JS bundle', value: app.bundleBytes, unit: 'B' },
        { metric: 'bare JS bundle', value: bare.bundleBytes, unit: 'B' },
        {
          metric: 'bundle ratio app/bare',
          value: app.bundleBytes / bare.bundleBytes,
          unit: 'ratio',
          target: '≤ 1.20',
          note: 'Hermes bytecode',
        },
        {
          metric: 'app JS bundle with push on',
          value: pushed.bundleBytes,
          unit: 'B',
          note: `push adds ${pushed.bundleBytes - app.bundleBytes} B; ${(pushed.bundleBytes / bare.bundleBytes).toFixed(3)}x the bare app`,
        },
        ...(['app', 'bare'] as const).map((which) => {
          const start = which === 'app' ? appStart : bareStart;
          const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
          return {
            metric: `${which} modules run at start`,
            value: start.modules,
            unit: 'modules',
            note: `${kb(start.bytes)} of JS; of ${start.allModules} modules, ${kb(start.allBytes)}`,
          };
        }),
        {
          metric: 'modules run at start app/bare',
          value: appStart.modules / bareStart.modules,
          unit: 'ratio',
          note: `JS run at start ${(appStart.bytes / bareStart.bytes).toFixed(3)}x`,
        },
        {
          metric: 'app assets',
          value: app.assetBytes,
          unit: 'B',
          note: `${app.assetFiles} files, native fonts in, each file once`,
        },
        {
          metric: 'bare assets',
          value: bare.assetBytes,
          unit: 'B',
          note: `${bare.assetFiles} files`,
        },
        { metric: 'app export total', value: app.totalBytes, unit: 'B', note: files(app) },
        { metric: 'bare export total', value: bare.totalBytes, unit: 'B', note: files(bare) },
        {
          metric: 'total ratio app/bare',
          value: app.totalBytes / bare.totalBytes,
          unit: 'ratio',
        },
        { metric: 'app export time', value: app.seconds, unit: 's' },
        { metric: 'bare export time', value: bare.seconds, unit: 's' },
      ];
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  },
};

export default bundleSize;
