// What saving a 100 MB blob costs the app: the page's chunks through the blobToBase64Handler,
// decoded into the cache by the platform's decoder and copied into the picked folder, against
// writing the same bytes once; and the
// memory the app holds on top while it saves, which must not grow with the blob: the live heap,
// and the resident set with what the C allocator keeps back named apart.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BlobSaveFigures } from './blobSave.measure';
import type { Benchmark, Result } from './run';
import { percentile, runNode } from './support';

const repoRoot = path.resolve(__dirname, '..');
const mib = 1024 * 1024;
const mb = 1_000_000;

// glibc keeps freed chunks below its mmap threshold for reuse instead of giving them back; it
// raises the threshold to 32 MiB as large buffers come and go. Held at 64 KiB, the process
// returns what it frees, and the difference is what the allocator holds back.
const returningAllocator = 'glibc.malloc.mmap_threshold=65536';

async function measure(work: string, env: Record<string, string>): Promise<BlobSaveFigures> {
  const out = path.join(work, `figures-${Object.keys(env).length}.json`);
  await runNode(['--expose-gc', '--import', 'tsx', 'bench/blobSave.measure.ts'], {
    cwd: repoRoot,
    env: { ...env, BLOB_SAVE_OUT: out },
    what: 'The blob save measurement',
    tail: 20,
  });
  return JSON.parse(await readFile(out, 'utf8')) as BlobSaveFigures;
}

const median = (values: readonly number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

const benchmark: Benchmark = {
  name: 'blobSave',
  description:
    '100 MB blob saved through the handler, the decoding cache and the writer against one copy',
  async run(): Promise<Result[]> {
    const work = await mkdtemp(path.join(tmpdir(), 'portico-blob-save-figures-'));
    let figures: BlobSaveFigures;
    let returned: BlobSaveFigures;
    try {
      figures = await measure(work, {});
      // The same runs, so the resident figure is taken at the same point of a warm process.
      returned = await measure(work, { GLIBC_TUNABLES: returningAllocator });
    } finally {
      await rm(work, { recursive: true, force: true });
    }
    console.error(
      [
        `  ${figures.bytes / mib} MiB in chunks of ${figures.chunkBytes / 1024} KiB of bytes, base64`,
        '  encoded as the page would send them; the app checks their groups, Node decodes them',
        "  into the cache (as Android's decoder does on the phone), and the app copies the cache",
        '  into a new file in the temp folder, flushed to the disk. Copy: the same bytes written',
        '  to a new file a MiB at a time and flushed.',
        '  Live heap: heap and buffers after a',
        `  full collection, sampled ${figures.liveSamples} times during the save (as the page hands`,
        '  over each chunk and as each is written), above the settled level before it.',
        "  Resident: the resident set's growth during a save after the timed runs, the page's text",
        `  made beforehand; then all again with GLIBC_TUNABLES=${returningAllocator}, which makes`,
        '  the allocator give freed memory back at once: the difference is what it holds back.',
      ].join('\n'),
    );
    const save = median(figures.saveMs);
    const copy = median(figures.copyMs);
    const held = figures.peakResidentBytes - returned.peakResidentBytes;
    const navigateAway = median(figures.navigateAwayMs);
    return [
      { metric: 'save median', value: save, unit: 'ms', note: `${figures.saveMs.length} runs` },
      {
        metric: 'save/copy, page gone at the picker',
        value: navigateAway / copy,
        unit: 'ratio',
        target: '≤ 3',
        note: 'the page navigates while the picker is open',
      },
      { metric: 'copy median', value: copy, unit: 'ms', note: 'the bytes written once, flushed' },
      { metric: 'save/copy', value: save / copy, unit: 'ratio', target: '≤ 3' },
      {
        metric: 'live heap peak growth',
        value: figures.peakLiveBytes / mb,
        unit: 'MB',
        target: '≤ 32',
        note: `${figures.liveSamples} samples during the save`,
      },
      {
        metric: 'resident growth',
        value: figures.peakResidentBytes / mb,
        unit: 'MB',
        note: "glibc's default allocator",
      },
      {
        metric: 'resident growth, memory returned',
        value: returned.peakResidentBytes / mb,
        unit: 'MB',
        note: returningAllocator,
      },
      {
        metric: 'allocator hold-back',
        value: held / mb,
        unit: 'MB',
        note: 'freed chunks glibc keeps for reuse',
      },
    ];
  },
};

export default benchmark;
