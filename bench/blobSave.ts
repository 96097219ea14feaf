// What saving a 100 MB blob costs the app: the page's chunks through the blobToBase64Handler,
// the streaming base64 decoder and a file writer, against writing the same bytes once; and the
// memory the app holds on top while it saves, which must not grow with the blob.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BlobSaveFigures } from './blobSave.measure';
import type { Benchmark, Result } from './run';
import { percentile, runNode } from './support';

const repoRoot = path.resolve(__dirname, '..');
const mib = 1024 * 1024;

const benchmark: Benchmark = {
  name: 'blobSave',
  description:
    '100 MB blob saved through the handler, the cache, decoder and writer against one copy',
  async run(): Promise<Result[]> {
    const work = await mkdtemp(path.join(tmpdir(), 'portico-blob-save-figures-'));
    let figures: BlobSaveFigures;
    try {
      const out = path.join(work, 'figures.json');
      await runNode(['--expose-gc', '--import', 'tsx', 'bench/blobSave.measure.ts'], {
        cwd: repoRoot,
        env: { BLOB_SAVE_OUT: out },
        what: 'The blob save measurement',
        tail: 20,
      });
      figures = JSON.parse(await readFile(out, 'utf8')) as BlobSaveFigures;
    } finally {
      await rm(work, { recursive: true, force: true });
    }
    console.error(
      [
        `  ${figures.bytes / mib} MiB in chunks of ${figures.chunkBytes / 1024} KiB of bytes, base64`,
        '  encoded beforehand as the page would send them; written to a file in the temp folder.',
        '  Copy: the same bytes written to that file at once. Held memory: live heap and external',
        '  memory after a collection at every chunk, above what the process held before; resident:',
        '  the growth of the resident set during a save, uncollected garbage included, with the',
        "  page's text made beforehand (it lives in the page); so both count only the app.",
      ].join('\n'),
    );
    const save = percentile(
      [...figures.saveMs].sort((a, b) => a - b),
      0.5,
    );
    const copy = percentile(
      [...figures.copyMs].sort((a, b) => a - b),
      0.5,
    );
    const navigateAway = percentile(
      [...figures.navigateAwayMs].sort((a, b) => a - b),
      0.5,
    );
    return [
      { metric: 'save median', value: save, unit: 'ms', note: `${figures.saveMs.length} runs` },
      {
        metric: 'save/copy, page gone at the picker',
        value: navigateAway / copy,
        unit: 'ratio',
        target: '≤ 3',
        note: 'the page navigates while the picker is open',
      },
      { metric: 'copy median', value: copy, unit: 'ms', note: 'one write of the bytes' },
      { metric: 'save/copy', value: save / copy, unit: 'ratio', target: '≤ 3' },
      {
        metric: 'peak extra memory held',
        value: figures.peakExtraBytes / mib,
        unit: 'MiB',
        target: '≤ 32',
        note: 'while saving, whatever the size',
      },
      {
        metric: 'peak extra resident memory',
        value: figures.peakExtraResidentBytes / mib,
        unit: 'MiB',
        target: '≤ 32',
        note: 'garbage not yet collected included',
      },
    ];
  },
};

export default benchmark;
