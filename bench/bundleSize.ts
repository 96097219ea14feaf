// Compares the app's Android export with a bare Expo app that only shows one WebView, so the
// number reflects what the app adds on top of the web view itself.

import { mkdir, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Benchmark, Result } from './run';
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

async function exportAndMeasure(projectRoot: string, outDir: string): Promise<Export> {
  const started = performance.now();
  await runExpoExport(projectRoot, 'android', outDir);
  const seconds = (performance.now() - started) / 1000;

  const result: Export = {
    bundleBytes: 0,
    bundleFiles: 0,
    assetBytes: 0,
    assetFiles: 0,
    totalBytes: 0,
    seconds,
  };
  for (const file of await listFiles(outDir)) {
    const { size } = await stat(file);
    const rel = path.relative(outDir, file);
    result.totalBytes += size;
    if (rel.startsWith(bundleDir + path.sep) && /\.(hbc|js)$/.test(rel)) {
      result.bundleBytes += size;
      result.bundleFiles += 1;
    } else if (rel.startsWith('assets' + path.sep)) {
      result.assetBytes += size;
      result.assetFiles += 1;
    }
  }
  if (result.bundleFiles === 0) throw new Error(`No Android bundle found in ${outDir}`);
  return result;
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
  description: 'Android export of the app against a bare Expo app with one WebView',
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

      const files = (e: Export) => `${e.bundleFiles} bundle, ${e.assetFiles} asset files`;
      return [
        { metric: 'app JS bundle', value: app.bundleBytes, unit: 'B' },
        { metric: 'bare JS bundle', value: bare.bundleBytes, unit: 'B' },
        {
          metric: 'bundle ratio app/bare',
          value: app.bundleBytes / bare.bundleBytes,
          unit: 'ratio',
          target: '≤ 1.25',
        },
        { metric: 'app assets', value: app.assetBytes, unit: 'B', note: `${app.assetFiles} files` },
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
