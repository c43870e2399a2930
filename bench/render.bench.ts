/*
 * Times the app's PDF-to-image conversion in Node and checks how its memory grows with the page
 * count. The PDFs come from ensurePhotoPdfs, and runCase does each conversion in its own process,
 * one after another. Medians over the runs become the figures, set beside pdftoppm where that
 * gives a time.
 */
import { fileURLToPath } from 'node:url';
import { formatFigure, median, type Bench, type Figure } from './bench';
import { pdftoppmMs } from './outside_tool';
import { ensurePhotoPdfs } from './photo_pdfs';
import { runCase } from './run_case';

const MB = 1024 * 1024;
const RUNS = 3;

const bench: Bench = {
  title: `convertPDFToImages of a 30-photo PDF through the service, in Node (median of ${RUNS})`,
  async run() {
    // The second PDF, the reversed one, is skipped.
    const [photos, , five] = await ensurePhotoPdfs();
    runCase('merge-floor', [photos]); // warms the page cache
    const runs = Array.from({ length: RUNS }, () => runCase('render', [photos]));
    const ms = median(runs.map((r) => r.ms));
    const label = `${runs[0].pages} photo pages at 150 dpi`;
    const figures: Figure[] = [
      {
        name: `render time per page, ${label}`,
        value: ms / runs[0].pages,
        floor: 0,
        unit: 'ms',
        floorName: 'no floor',
      },
    ];
    // A null result drops this comparison and leaves the other figures in place.
    const pdftoppm = await pdftoppmMs(photos, RUNS);
    if (pdftoppm !== null) {
      figures.push({
        name: `render time against pdftoppm -r 150 -png, ${label}`,
        value: ms,
        floor: pdftoppm,
        unit: 'ms',
        floorName: 'pdftoppm; goal <= 2x',
      });
    }
    // Flat in the page count: the peak of 30 pages against the peak of 5.
    const fiveRuns = Array.from({ length: RUNS }, () => runCase('render', [five]));
    // The floor here is the five-page peak, so a value close to it means that memory hardly grows
    // with the pages.
    figures.push({
      name: `render peak memory above start, ${label} (the whole PDF is read first)`,
      value: median(runs.map((r) => r.peakBytes)) / MB,
      floor: median(fiveRuns.map((r) => r.peakBytes)) / MB,
      unit: 'MB',
      floorName: `${fiveRuns[0].pages} pages`,
    });
    return figures;
  },
};

export default bench;

// Alone, without the other benches: npx tsx bench/render.bench.ts
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(bench.title);
  for (const figure of await bench.run()) console.log(formatFigure(figure));
}
