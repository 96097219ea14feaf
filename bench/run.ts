// Runs the benchmarks and prints what they measured. Nothing here passes or fails on a number:
// targets are shown next to the values for a reader to judge.
//
//   npm run bench            all benchmarks
//   npm run bench -- NAME    only NAME (several names may be given)

import { errorMessage } from '../src/errors';

export type Result = {
  metric: string;
  value: number;
  unit: string;
  /** Shown as is, e.g. "≤ 1.25". */
  target?: string;
  note?: string;
};

export type Benchmark = {
  /** Used on the command line, so keep it one word. */
  name: string;
  description: string;
  run(): Promise<Result[]>;
};

// Each benchmark is one module in bench/ exporting a Benchmark; add it here.
async function loadBenchmarks(): Promise<Benchmark[]> {
  const modules = await Promise.all([
    import('./bundleSize'),
    import('./navigationDecision'),
    import('./homeRedraw'),
    import('./chromeControls'),
    import('./blobSave'),
    import('./startUp'),
  ]);
  return modules.map((m) => m.default);
}

function formatValue(value: number, unit: string): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return value.toLocaleString('en-US');
  const digits = unit === 'ratio' || Math.abs(value) < 10 ? 3 : 1;
  return value.toLocaleString('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
}

type Row = [string, string, string, string, string, string];

function printTable(rows: Row[]): void {
  const header: Row = ['benchmark', 'metric', 'value', 'unit', 'target', 'note'];
  const all = [header, ...rows];
  const widths = header.map((_, i) => Math.max(...all.map((r) => r[i]!.length)));
  // Numbers read better right-aligned.
  const line = (r: Row) =>
    r
      .map((cell, i) => (i === 2 ? cell.padStart(widths[i]!) : cell.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  const benchmarks = await loadBenchmarks();
  const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const unknown = wanted.filter((w) => !benchmarks.some((b) => b.name === w));
  if (unknown.length > 0) {
    console.error(`Unknown benchmark: ${unknown.join(', ')}`);
    console.error(`Available: ${benchmarks.map((b) => b.name).join(', ')}`);
    process.exitCode = 2;
    return;
  }
  const selected =
    wanted.length > 0 ? benchmarks.filter((b) => wanted.includes(b.name)) : benchmarks;

  const rows: Row[] = [];
  let failed = false;
  for (const bench of selected) {
    console.error(`▶ ${bench.name}: ${bench.description}`);
    const started = performance.now();
    try {
      const results = await bench.run();
      for (const r of results) {
        rows.push([
          bench.name,
          r.metric,
          formatValue(r.value, r.unit),
          r.unit,
          r.target ?? '',
          r.note ?? '',
        ]);
      }
    } catch (error) {
      failed = true;
      const message = errorMessage(error);
      console.error(`✖ ${bench.name} failed:\n${message}`);
      rows.push([bench.name, 'error', '-', '', '', message.split('\n')[0] ?? '']);
    }
    const seconds = (performance.now() - started) / 1000;
    rows.push([bench.name, 'wall time', formatValue(seconds, 's'), 's', '', '']);
  }

  console.log();
  printTable(rows);
  // A benchmark that could not measure is an error; a number off its target is not.
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
