/*
 * Measures how well and how fast page corners are found on generated photos. The photo jobs are
 * dealt out to child processes, whose outcomes come back as JSON lines and are grouped by kind for
 * the console. Accuracy comes from many small photos run in parallel; speed comes from a second,
 * smaller set of large photos run in a single process. Both sets go through `runAll`, and the
 * figures returned compare each result with a goal.
 */
import { execFile } from 'node:child_process';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { PHOTO_KINDS } from '../test/services/scan/photos/scan_photo';
import { median, type Bench, type Figure } from './bench';
import type { PhotoJob, PhotoOutcome } from './scan_photo_worker';

const SEEDS_PER_KIND = 8;
const GOAL_SHARE = 90;

const WORKER = fileURLToPath(new URL('./scan_photo_worker.ts', import.meta.url));

/** Runs the jobs in child processes, each making its photos and finding their pages. */
async function runAll(jobs: PhotoJob[], processes: number): Promise<PhotoOutcome[]> {
  // Deals the jobs out in turn: five jobs over two processes become 0, 2, 4 and 1, 3. Neighbouring
  // jobs share a kind, so this mixes the kinds in each process. Empty shares are dropped, since a
  // worker without jobs would print nothing and the empty text would fail to parse.
  const shares = Array.from({ length: processes }, (_, i) =>
    jobs.filter((_, j) => j % processes === i),
  ).filter((share) => share.length > 0);
  const outputs = await Promise.all(
    shares.map(
      (share) =>
        new Promise<string>((resolve, reject) => {
          // The jobs travel as one command-line argument. A failing exit, or more than 16 MiB of
          // output, rejects and so fails the whole bench.
          execFile(
            process.execPath,
            ['--import', 'tsx', WORKER, JSON.stringify(share)],
            { maxBuffer: 1 << 24 },
            (error, stdout) => (error ? reject(error) : resolve(stdout)),
          );
        }),
    ),
  );
  // Outcomes come share by share, not in the order of the jobs, so callers must go by `kind` and
  // `seed`.
  return outputs.flatMap((output) =>
    output
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as PhotoOutcome),
  );
}

const good = (o: PhotoOutcome) => o.verdict === 'right' || o.verdict === 'rightly-none';

const bench: Bench = {
  title: 'Page detection on generated photos (Node)',
  async run() {
    const jobs = PHOTO_KINDS.flatMap((kind) =>
      Array.from({ length: SEEDS_PER_KIND }, (_, i) => ({ kind, seed: 1000 + i, width: 1200, height: 1600 })),
    );
    // Leaves one core free and stays between 1 and 8 processes: 4 cores give 3, a single core
    // still gives 1.
    const outcomes = await runAll(jobs, Math.max(1, Math.min(8, cpus().length - 1)));
    for (const kind of PHOTO_KINDS) {
      const mine = outcomes.filter((o) => o.kind === kind);
      // `error` is a fraction of the diagonal, so 0.0234 is listed as "2.3 %"; null means there is
      // no corner error to show.
      const misses = mine
        .filter((o) => !good(o))
        .map((o) => `${o.seed} ${o.verdict}${o.error === null ? '' : ` ${(o.error * 100).toFixed(1)} %`}`);
      console.log(
        `  ${kind.padEnd(11)} ${mine.filter(good).length}/${mine.length}${misses.length ? `  (${misses.join(', ')})` : ''}`,
      );
    }
    const errors = outcomes.flatMap((o) => (o.error === null ? [] : [o.error * 100]));
    console.log(
      `  corner error where found: median ${median(errors).toFixed(2)} %, worst ${Math.max(...errors).toFixed(2)} % of the diagonal`,
    );
    // One at a time, so that the timings are not shared with other work.
    const large = await runAll(
      PHOTO_KINDS.slice(0, 6).map((kind) => ({ kind, seed: 1, width: 3000, height: 4000 })),
      1,
    );
    const figures: Figure[] = [
      {
        name: `photos with every corner within 1.5 % of the diagonal, or rightly no page (${outcomes.length} photos, 2 MP)`,
        value: (100 * outcomes.filter(good).length) / outcomes.length,
        floor: GOAL_SHARE,
        unit: '%',
        floorName: 'goal',
      },
      {
        name: 'photos without a page given corners anyway',
        value:
          (100 * outcomes.filter((o) => o.verdict === 'invented').length) /
          outcomes.filter((o) => o.kind === 'no-page').length,
        floor: 0,
        unit: '%',
        floorName: 'goal',
      },
      {
        name: `detection, median of ${large.length} photos of 12 MP`,
        value: median(large.map((o) => o.ms)),
        floor: 250,
        unit: 'ms',
        floorName: 'goal',
      },
    ];
    return figures;
  },
};

export default bench;
