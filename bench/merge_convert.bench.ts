/*
 * Measures merging two PDFs and rendering one to images, each case in a Node process of its own
 * that reports its time and peak memory as JSON. Merging is judged against plain reading and
 * writing of the same bytes, rendering memory against a shorter PDF, and both times against
 * outside tools where these are installed. The child processes run one after another, so the cases
 * do not compete with each other.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatFigure, type Bench, type Figure } from './bench';
import { ensurePhotoPdfs } from './photo_pdfs';
import { CACHE } from './photos';

/**
 * Resolved against this module, so the path does not depend on the working directory.
 */
const CASE = fileURLToPath(new URL('./merge_convert_case.ts', import.meta.url));
const MB = 1024 * 1024;

/**
 * The shape is asserted by a cast in runCase, so the case script has to print these field names.
 */
interface CaseResult {
  ms: number;
  peakBytes: number;
  inputBytes: number;
  pages: number;
}

function runCase(kind: 'merge-floor' | 'merge' | 'render', inputs: string[]): CaseResult {
  // A child that exits with an error makes this throw, so a failed case ends the bench instead of
  // giving a figure. Up to 16 MiB of output is accepted.
  const output = execFileSync(process.execPath, ['--import', 'tsx', CASE, kind, ...inputs], {
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  });
  // Only the last line is parsed, so anything the case printed before its JSON is ignored.
  return JSON.parse(output.trim().split('\n').at(-1)!) as CaseResult;
}

/** The fastest of `runs`, each in its own process; memory from the run with the lowest peak. */
function best(kind: 'merge-floor' | 'merge' | 'render', inputs: string[], runs: number): CaseResult {
  const results = Array.from({ length: runs }, () => runCase(kind, inputs));
  return {
    ...results[0],
    ms: Math.min(...results.map((r) => r.ms)),
    peakBytes: Math.min(...results.map((r) => r.peakBytes)),
  };
}

/**
 * A missing tool leaves status null instead of throwing, so the answer is then false.
 */
const installed = (tool: string, flag = '--version') => spawnSync(tool, [flag]).status === 0;

async function fastestTool(runs: number, command: (dir: string) => [string, string[]]): Promise<number> {
  const dir = await mkdtemp(join(CACHE, 'tool-'));
  try {
    let fastest = Infinity;
    for (let run = 0; run < runs; run++) {
      // The command is built before the clock starts; the time then covers the tool's whole
      // process, start-up included.
      const [tool, args] = command(dir);
      const started = performance.now();
      execFileSync(tool, args);
      fastest = Math.min(fastest, performance.now() - started);
    }
    return fastest;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const bench: Bench = {
  title: 'mergePDFs of two 30-photo PDFs, and convertPDFToImages of one, through the service',
  async run() {
    const [a, b, five] = await ensurePhotoPdfs();
    const inputs = [a, b];
    runCase('merge-floor', inputs); // warms the page cache for every case alike
    const figures: Figure[] = [];

    const floor = best('merge-floor', inputs, 3);
    const merge = best('merge', inputs, 3);
    const inputMB = floor.inputBytes / MB;
    const label = `2 x 30 photos (${inputMB.toFixed(0)} MB, ${merge.pages} pages)`;
    figures.push({
      name: `merge time, ${label}`,
      value: merge.ms,
      floor: floor.ms,
      unit: 'ms',
      floorName: 'read both + write their bytes once',
    });
    figures.push({
      name: `merge peak memory above start, ${label}`,
      value: merge.peakBytes / MB,
      floor: inputMB,
      unit: 'MB',
      floorName: 'total input',
    });
    if (installed('qpdf')) {
      const qpdf = await fastestTool(3, (dir) => [
        'qpdf',
        ['--empty', '--pages', ...inputs, '--', join(dir, 'out.pdf')],
      ]);
      figures.push({
        name: `merge time against qpdf --empty --pages, ${label}`,
        value: merge.ms,
        floor: qpdf,
        unit: 'ms',
        floorName: 'qpdf',
      });
    }

    const render = best('render', [a], 1);
    const renderLabel = `${render.pages} photo pages at 150 dpi`;
    // A floor of 0 makes formatFigure print the ratio as n/a. As an example of the value, 30 pages
    // in 6,000 ms give 200 ms per page.
    figures.push({
      name: `render time per page, ${renderLabel}`,
      value: render.ms / render.pages,
      floor: 0,
      unit: 'ms',
      floorName: 'no floor',
    });
    if (installed('pdftoppm', '-v')) {
      const pdftoppm = await fastestTool(1, (dir) => [
        'pdftoppm',
        ['-r', '150', '-png', a, join(dir, 'page')],
      ]);
      figures.push({
        name: `render time against pdftoppm -r 150 -png, ${renderLabel}`,
        value: render.ms,
        floor: pdftoppm,
        unit: 'ms',
        floorName: 'pdftoppm',
      });
    }
    // Flat in the page count: the peak of 30 pages against the peak of 5.
    const renderFive = best('render', [five], 1);
    // Peaks of 120 MB and 100 MB would give a ratio of 1.20x; a ratio near 30 / 5 = 6x would mean
    // that memory follows the page count.
    figures.push({
      name: `render peak memory above start, ${renderLabel}`,
      value: render.peakBytes / MB,
      floor: renderFive.peakBytes / MB,
      unit: 'MB',
      floorName: `${renderFive.pages} pages`,
    });
    return figures;
  },
};

export default bench;

// Alone, without the other benches: npx tsx bench/merge_convert.bench.ts
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(bench.title);
  for (const figure of await bench.run()) console.log(formatFigure(figure));
}
