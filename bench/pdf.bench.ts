/*
 * Compares making a PDF from photos with the least work it could take, reading every photo and
 * writing one file. Each run happens in a child process, so that its peak memory is its own, and
 * the best of several runs counts. Where img2pdf is installed, the 30-picture case is also set
 * against it. The runs go one after another, as the child processes are started synchronously.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatFigure, type Bench, type Figure } from './bench';
import { CACHE, ensurePhotos } from './photos';

const CASE = fileURLToPath(new URL('./pdf_case.ts', import.meta.url));
const RUNS = 3;
const MB = 1024 * 1024;

interface CaseResult {
  ms: number;
  peakBytes: number;
  inputBytes: number;
}

function runCase(kind: 'floor' | 'quillory', count: number): CaseResult {
  const output = execFileSync(process.execPath, ['--import', 'tsx', CASE, kind, String(count)], {
    encoding: 'utf8',
  });
  // Only the last line is parsed, so anything printed before the result does no harm. A child that
  // exits with an error throws before this.
  return JSON.parse(output.trim().split('\n').at(-1)!) as CaseResult;
}

/** The fastest of a few runs, each in its own process; memory from the run with the lowest peak. */
function best(kind: 'floor' | 'quillory', count: number): CaseResult {
  // The smallest time and the smallest peak are picked separately and may come from different
  // runs. The input size is the same in each, so the first will do.
  const results = Array.from({ length: RUNS }, () => runCase(kind, count));
  return {
    ms: Math.min(...results.map((r) => r.ms)),
    peakBytes: Math.min(...results.map((r) => r.peakBytes)),
    inputBytes: results[0].inputBytes,
  };
}

function hasImg2pdf(): boolean {
  // A missing program does not throw here: `status` is then null, which counts as not installed.
  return spawnSync('img2pdf', ['--version']).status === 0;
}

async function img2pdfMs(photos: string[]): Promise<number> {
  const dir = await mkdtemp(join(CACHE, 'img2pdf-'));
  try {
    let fastest = Infinity;
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      execFileSync('img2pdf', [
        '--pagesize',
        'A4',
        '--border',
        '10pt',
        '-o',
        join(dir, 'out.pdf'),
        ...photos,
      ]);
      // Every run overwrites the same `out.pdf`; only the shortest time is kept, as in `best`, so
      // the two can be compared.
      fastest = Math.min(fastest, performance.now() - started);
    }
    return fastest;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const bench: Bench = {
  title: 'createPDFFromImages: camera JPEGs, cover page and watermark, through export and index',
  async run() {
    // Awaited before the first child process, which links the photos by path and fails if one is
    // missing.
    const photos = await ensurePhotos();
    runCase('floor', 30); // warms the page cache for every case alike
    const figures: Figure[] = [];
    for (const count of [5, 30, 60]) {
      const floor = best('floor', count);
      const ours = best('quillory', count);
      // Doubles as the floor of the memory figure: with 90 MB of pictures, a peak of 180 MB is
      // twice the input.
      const inputMB = floor.inputBytes / MB;
      const label = `${count} pictures (${inputMB.toFixed(0)} MB)`;
      figures.push({
        name: `time, ${label}`,
        value: ours.ms,
        floor: floor.ms,
        unit: 'ms',
        floorName: 'read all + write one file',
      });
      figures.push({
        name: `peak memory above start, ${label}`,
        value: ours.peakBytes / MB,
        floor: inputMB,
        unit: 'MB',
        floorName: 'input size',
      });
      if (count === 30 && hasImg2pdf()) {
        figures.push({
          name: `img2pdf --pagesize A4 --border 10pt, ${label}`,
          value: await img2pdfMs(photos),
          floor: floor.ms,
          unit: 'ms',
          floorName: 'read all + write one file',
        });
        // The floor is read back from the img2pdf figure pushed just above, so nothing may be
        // pushed between the two.
        figures.push({
          name: `time against img2pdf, ${label}`,
          value: ours.ms,
          floor: figures.at(-1)!.value,
          unit: 'ms',
          floorName: 'img2pdf',
        });
      }
    }
    return figures;
  },
};

export default bench;

// Alone, without the other benches: npx tsx bench/pdf.bench.ts
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Reached only when this module is the script being run; an import by another bench skips it.
  console.log(bench.title);
  for (const figure of await bench.run()) console.log(formatFigure(figure));
}
