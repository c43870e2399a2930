/*
 * Compares merging two PDFs through the service with reading and writing the same bytes once, and
 * with qpdf where that is installed. Cases run one at a time through runCase, best folds their
 * results, and the floor's input size also serves as the floor for memory. Run directly, the
 * module prints its own figures; imported, it only hands over the bench.
 */
import { fileURLToPath } from 'node:url';
import { formatFigure, type Bench, type Figure } from './bench';
import { installed, toolTimes } from './outside_tool';
import { ensurePhotoPdfs } from './photo_pdfs';
import { runCase, type CaseKind, type CaseResult } from './run_case';

const MB = 1024 * 1024;

/** The fastest of `runs`, each in its own process; memory from the run with the lowest peak. */
function best(kind: CaseKind, inputs: string[], runs: number): CaseResult {
  const results = Array.from({ length: runs }, () => runCase(kind, inputs));
  // Each minimum is taken by itself: runs of 900 ms with a peak of 80 and 850 ms with a peak of 95
  // give 850 and 80. The other fields come from the first run.
  return {
    ...results[0],
    ms: Math.min(...results.map((r) => r.ms)),
    peakBytes: Math.min(...results.map((r) => r.peakBytes)),
  };
}

const bench: Bench = {
  title: 'mergePDFs of two 30-photo PDFs through the service',
  async run() {
    const [a, b] = await ensurePhotoPdfs();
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
    // Without qpdf this figure is left out and the others still stand.
    if (installed('qpdf')) {
      const qpdf = Math.min(
        ...(await toolTimes(3, (dir) => ['qpdf', ['--empty', '--pages', ...inputs, '--', `${dir}/out.pdf`]])),
      );
      figures.push({
        name: `merge time against qpdf --empty --pages, ${label}`,
        value: merge.ms,
        floor: qpdf,
        unit: 'ms',
        floorName: 'qpdf',
      });
    }

    return figures;
  },
};

export default bench;

// Alone, without the other benches: npx tsx bench/merge.bench.ts
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(bench.title);
  for (const figure of await bench.run()) console.log(formatFigure(figure));
}
