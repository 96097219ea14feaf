// What a progress event costs the home screen to redraw, against the cheapest screen that shows
// the same progress (a web view and a loader on one state hook), and above a screen that redraws
// nothing, the cost of the event itself. Rendering
// React Native needs jest-expo's transform and mocks, so the timing runs as a jest run of
// bench/homeRedraw.measure.tsx, which leaves its samples in a file read here.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { HomeRedrawFigures } from './homeRedraw.measure';
import type { Benchmark, Result } from './run';
import { percentile, runNode } from './support';

const repoRoot = path.resolve(__dirname, '..');

function runMeasurement(out: string): Promise<void> {
  const jest = path.join(repoRoot, 'node_modules', 'jest', 'bin', 'jest.js');
  const config = path.join(repoRoot, 'bench', 'jest.bench.config.js');
  const args = [jest, '--config', config, '--runInBand', '--ci', '--watchman=false'];
  return runNode(args, {
    cwd: repoRoot,
    env: { HOME_REDRAW_OUT: out, NO_COLOR: '1', FORCE_COLOR: '0' },
    what: 'The jest measurement',
    tail: 40,
  });
}

const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);

const benchmark: Benchmark = {
  name: 'homeRedraw',
  description: 'home screen redraw on a progress event against the cheapest screen showing it',
  async run(): Promise<Result[]> {
    const work = await mkdtemp(path.join(tmpdir(), 'portico-home-redraw-'));
    let figures: HomeRedrawFigures;
    try {
      const out = path.join(work, 'figures.json');
      await runMeasurement(out);
      figures = JSON.parse(await readFile(out, 'utf8')) as HomeRedrawFigures;
    } finally {
      await rm(work, { recursive: true, force: true });
    }

    const home = sorted(figures.home);
    const shown = sorted(
      figures.home.filter((_, i) => figures.homeProgress[i]! < figures.threshold),
    );
    const hidden = sorted(
      figures.home.filter((_, i) => figures.homeProgress[i]! >= figures.threshold),
    );
    const homeMedian = percentile(home, 0.5);
    const chromeMedian = percentile(sorted(figures.chrome), 0.5);
    const cheapestMedian = percentile(sorted(figures.cheapest), 0.5);
    const stillMedian = percentile(sorted(figures.still), 0.5);

    console.error(
      [
        '  One redraw: one progress event fired on the web view inside act(), timed until its',
        `  commit is done (jest-expo/android, React test renderer, React ${figures.reactBuild} build).`,
        '  Home: HomeScreen with fake services, circle_loader_appearance "1", progress',
        '  alternating 10 / 90, so the loader comes and goes on every event.',
        '  Chrome: the same HomeScreen with the app bar, a closed drawer and the bottom bar on.',
        '  Cheapest: a web view and the same loader bound to one state hook that the event sets.',
        '  Still: a web view whose progress event changes nothing, the cost of the event alone.',
        `  ${figures.home.length} events each after ${figures.warmUp} warm-up events, interleaved in blocks of ${figures.block}.`,
        '  Under jest every element and fiber costs far more than on a device, so read the ratio.',
      ].join('\n'),
    );

    const samples = `${home.length} samples`;
    return [
      { metric: 'home redraw median', value: homeMedian, unit: 'µs', note: 'loader toggles' },
      { metric: 'home redraw p95', value: percentile(home, 0.95), unit: 'µs', note: samples },
      {
        metric: 'home median, loader shown',
        value: percentile(shown, 0.5),
        unit: 'µs',
        note: 'progress 10',
      },
      {
        metric: 'home median, loader hidden',
        value: percentile(hidden, 0.5),
        unit: 'µs',
        note: 'progress 90',
      },
      {
        metric: 'chrome redraw median',
        value: chromeMedian,
        unit: 'µs',
        note: 'app bar, closed drawer, bottom bar',
      },
      {
        metric: 'cheapest redraw median',
        value: cheapestMedian,
        unit: 'µs',
        note: 'web view and loader on one state hook',
      },
      {
        metric: 'still median',
        value: stillMedian,
        unit: 'µs',
        note: 'the event alone, nothing redrawn',
      },
      {
        metric: 'redraw ratio home/cheapest',
        value: homeMedian / cheapestMedian,
        unit: 'ratio',
        target: '≤ 1.5',
        note: 'of the medians',
      },
      {
        metric: 'redraw ratio chrome/cheapest',
        value: chromeMedian / cheapestMedian,
        unit: 'ratio',
        note: 'of the medians',
      },
      {
        metric: 'home redraw above still',
        value: homeMedian - stillMedian,
        unit: 'µs',
        note: 'what the redraw itself costs',
      },
      {
        metric: 'cheapest redraw above still',
        value: cheapestMedian - stillMedian,
        unit: 'µs',
        note: 'the same for the cheapest screen',
      },
    ];
  },
};

export default benchmark;
