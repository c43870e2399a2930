/*
 * Compares the app's PNG check with a bare inflate of the same data, in time and in peak memory.
 * For each picture size, best starts the case script in fresh processes and parses the JSON it
 * prints; run turns the results into figures. The memory floor is calculated from the picture
 * size, not measured.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { formatFigure, type Bench, type Figure } from './bench';

const CASE = fileURLToPath(new URL('./picture_decode_case.ts', import.meta.url));
const MB = 1024 * 1024;

interface CaseResult {
  ms: number;
  peakBytes: number;
  accepted: boolean;
}

/** The best of three runs, each in its own process so that its peak memory is its own. */
function best(kind: 'floor' | 'quillory', side: number): CaseResult {
  const runs = Array.from({ length: 3 }, () => {
    const output = execFileSync(process.execPath, ['--import', 'tsx', CASE, kind, String(side)], {
      encoding: 'utf8',
    });
    // The last line holds the result, so anything printed before it does no harm.
    return JSON.parse(output.trim().split('\n').at(-1)!) as CaseResult;
  });
  // The two minima are taken separately and may come from different runs.
  return {
    ms: Math.min(...runs.map((r) => r.ms)),
    peakBytes: Math.min(...runs.map((r) => r.peakBytes)),
    accepted: runs[0].accepted,
  };
}

const bench: Bench = {
  title: 'One PNG checked before it reaches a PDF: decoded to pixels',
  async run() {
    const figures: Figure[] = [];
    for (const side of [4096, 8000]) {
      const floor = best('floor', side);
      const ours = best('quillory', side);
      const label = `${side}x${side} RGBA PNG, ${ours.accepted ? 'decoded' : 'refused'}`;
      figures.push({
        name: `time, ${label}`,
        value: ours.ms,
        floor: floor.ms,
        unit: 'ms',
        floorName: 'inflate its data',
      });
      // The floor is four bytes per pixel: 4096 x 4096 x 4 is 64 MB, and 8000 x 8000 x 4 is about
      // 244 MB.
      figures.push({
        name: `peak memory above start, ${label}`,
        value: ours.peakBytes / MB,
        floor: (side * side * 4) / MB,
        unit: 'MB',
        floorName: 'its RGBA pixels',
      });
    }
    return figures;
  },
};

export default bench;

// Alone, without the other benches: npx tsx bench/picture_decode.bench.ts
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(bench.title);
  for (const figure of await bench.run()) console.log(formatFigure(figure));
}
