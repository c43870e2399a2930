import { existsSync, linkSync, readFileSync, rmSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { formatFigure, type Bench, type Figure } from './bench';
import { serveBuiltApp } from './built_app';
import { CACHE, PHOTO_COUNT, ensurePhotos, photoPath } from './photos';
import { launchMeasuredBrowser, sampleMemory, settledMemory, type ProcessMemory } from './process_memory';
import { spread, type Spread } from './spread';
import { AppUnderMeasure, STEPS, type Step } from './web_memory_app';

/** A build of this run's own, so that runs side by side do not build over each other's. */
const OUT = `bench/.cache/memory-dist-${process.pid}`;
const MB = 1024 * 1024;
const COUNTS = [10, 30, 60];
const ROUNDS = 4;
const ROUND_COUNT = 10;
const PROBE = readFileSync(fileURLToPath(new URL('./storage_probe_page.js', import.meta.url)), 'utf8');
/** A blank page of its own origin, answered by the bench itself. */
const PROBE_URL = 'http://127.0.0.1:9/probe';

/** `count` distinct files: past the 30 photos made, links to them under other names. */
function photoFiles(count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    if (i < PHOTO_COUNT) return photoPath(i);
    const path = join(CACHE, `photo_${i}_link.jpg`);
    if (!existsSync(path)) linkSync(photoPath(i % PHOTO_COUNT), path);
    return path;
  });
}

const bytesOf = (paths: string[]) => paths.map((path) => statSync(path).size);
const sum = (sizes: number[]) => sizes.reduce((a, b) => a + b, 0);

interface Measured {
  peakBytes: number;
  /** The peak over the start by kind of process. */
  peakByKind: Record<string, number>;
  /** The peak over the start of each step, where the work has steps, and the step the peak came in. */
  peakBySteps?: Record<string, number>;
  peakStep?: Step;
  /** From handing over the files to all of them shown as picked, summed over the rounds. */
  pickMs?: number;
  /** Over the start, 3 s after the work ends. */
  keptBytes: number;
  /** Over the start, after a garbage collection and a memory-pressure signal as well. */
  keptSignalledBytes: number;
}

function measured(
  start: ProcessMemory,
  peak: ProcessMemory,
  after: { quiet: number; signalled: ProcessMemory },
): Measured {
  const peakByKind = Object.fromEntries(
    Object.entries(peak.byKind).map(([kind, bytes]) => [kind, bytes - (start.byKind[kind] ?? 0)]),
  );
  return {
    peakBytes: peak.totalBytes - start.totalBytes,
    peakByKind,
    keptBytes: after.quiet - start.totalBytes,
    keptSignalledBytes: after.signalled.totalBytes - start.totalBytes,
  };
}

const inMB = (bytes: number) => bytes / MB;
const shownSpread = ({ median, min, max }: Spread) =>
  `${median.toFixed(0)} (${min.toFixed(0)}-${max.toFixed(0)})`;

/** Medians of each part of `values`' records, by key. */
function medians(records: Record<string, number>[]): string {
  const keys = [...new Set(records.flatMap((record) => Object.keys(record)))];
  return keys
    .map((key) => `${key} ${spread(records.map((r) => inMB(r[key] ?? 0))).median.toFixed(0)}`)
    .join(', ');
}

/**
 * The figures of repeated runs of the same work: medians, with the lowest and highest beside them,
 * and the step the peak came in each time.
 */
function figures(way: string, label: string, input: number, runs: Measured[]): Figure[] {
  const peak = spread(runs.map((run) => inMB(run.peakBytes)));
  const kept = spread(runs.map((run) => inMB(run.keptBytes)));
  const keptSignalled = spread(runs.map((run) => inMB(run.keptSignalledBytes)));
  const steps = runs.flatMap((run) => (run.peakBySteps ? [run.peakBySteps] : []));
  const peakSteps = runs.flatMap((run) => (run.peakStep ? [run.peakStep] : []));
  const inStep = STEPS.filter((step) => peakSteps.includes(step))
    .map((step) => `${step} ${peakSteps.filter((s) => s === step).length}x`)
    .join(', ');
  const pickMs = runs.flatMap((run) => (run.pickMs === undefined ? [] : [run.pickMs]));
  const picks = pickMs.length > 0 ? `; pick ${shownSpread(spread(pickMs))} ms` : '';
  const stepsShown = steps.length > 0 ? `; by step: ${medians(steps)}; peak in ${inStep}${picks}` : '';
  const of = `median of ${runs.length}, lowest-highest`;
  return [
    {
      name: `${way}: peak over start, ${label} (MB ${of} ${shownSpread(peak)}; by process: ${medians(runs.map((run) => run.peakByKind))}${stepsShown})`,
      value: peak.median,
      floor: inMB(input),
      unit: 'MB',
      floorName: 'input; goal at 60 photos <= 1.0x',
    },
    {
      name: `${way}: kept 3 s after, ${label} (MB ${of} ${shownSpread(kept)})`,
      value: kept.median,
      floor: inMB(input),
      unit: 'MB',
      floorName: 'input; goal ~0',
    },
    {
      name: `${way}: kept after GC and memory pressure, ${label} (MB ${of} ${shownSpread(keptSignalled)})`,
      value: keptSignalled.median,
      floor: inMB(input),
      unit: 'MB',
      floorName: 'input; goal ~0',
    },
  ];
}

async function measureApp(url: string, rounds: string[][]): Promise<Measured> {
  const app = await AppUnderMeasure.start(url);
  try {
    const start = (await app.settledMemory()).signalled;
    const none: ProcessMemory = { totalBytes: 0, byKind: {} };
    const peaks: Record<Step, ProcessMemory> = { picking: none, processing: none, making: none };
    let pickMs = 0;
    for (const [i, photos] of rounds.entries()) {
      const round = await app.makePdf(photos, `Memory ${i + 1}`);
      pickMs += round.pickMs;
      for (const step of STEPS)
        if (round.peaks[step].totalBytes > peaks[step].totalBytes) peaks[step] = round.peaks[step];
    }
    const peakStep = STEPS.reduce((a, b) => (peaks[b].totalBytes > peaks[a].totalBytes ? b : a));
    const peakBySteps = Object.fromEntries(
      STEPS.map((step) => [step, peaks[step].totalBytes - start.totalBytes]),
    );
    return {
      ...measured(start, peaks[peakStep], await app.settledMemory()),
      peakBySteps,
      peakStep,
      pickMs,
    };
  } finally {
    await app.close();
  }
}

async function measureProbe(way: string, rounds: number[][]): Promise<Measured> {
  const browser = await launchMeasuredBrowser('quillory-probe-');
  const { context, page, pid } = browser;
  try {
    await page.route(PROBE_URL, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
    );
    await page.goto(PROBE_URL);
    await page.addScriptTag({ content: PROBE });
    const start = (await settledMemory(context, page, pid)).signalled;
    const sampler = sampleMemory(pid);
    for (const [round, sizes] of rounds.entries()) {
      await page.evaluate(([w, s, o, r]) => (window as unknown as ProbeWindow).runStorageProbe(w, s, o, r), [
        way,
        sizes,
        sum(sizes),
        round,
      ] as const);
    }
    return measured(start, sampler.stop(), await settledMemory(context, page, pid));
  } finally {
    await browser.close();
  }
}

interface ProbeWindow {
  runStorageProbe(way: string, sizes: number[], outputSize: number, round: number): Promise<void>;
}

const PROBE_WAYS = [
  'IndexedDB, 1 MiB records',
  'IndexedDB, 64 KiB records',
  'IndexedDB, a Blob a file',
  'private file system, worker sync handle',
];

type Shown = (figure: Figure) => void;

/** What a run measures: the source trees whose apps take turns, how often, and at which counts. */
export interface AppRuns {
  /** Name and source tree; the first is this one. */
  builds: { name: string; root: string }[];
  repeats: number;
  counts: number[];
  /** The four PDFs of ten photos in one session as well. */
  rounds: boolean;
}

const DEFAULT_RUNS: AppRuns = {
  builds: [{ name: 'app', root: '.' }],
  repeats: 3,
  counts: COUNTS,
  rounds: true,
};

/**
 * The built apps, as a user makes the PDFs: each case made `repeats` times, the builds taking turns,
 * so that what else the machine does falls on each alike.
 */
async function appFigures(shown: Shown, runs: AppRuns = DEFAULT_RUNS): Promise<Figure[]> {
  const cases = runs.counts.map((count) => {
    const photos = photoFiles(count);
    const input = sum(bytesOf(photos));
    return { label: `${count} photos (${(input / MB).toFixed(0)} MB)`, input, rounds: [photos] };
  });
  if (runs.rounds) {
    const round = photoFiles(ROUND_COUNT);
    const input = sum(bytesOf(round));
    cases.push({
      label: `${ROUNDS} PDFs of ${ROUND_COUNT} photos (${(input / MB).toFixed(0)} MB each)`,
      input,
      rounds: Array.from({ length: ROUNDS }, () => round),
    });
  }
  const previews: { name: string; url: string; stop: () => void }[] = [];
  const results: Figure[] = [];
  try {
    for (const { name, root } of runs.builds)
      previews.push({ name, ...(await serveBuiltApp(OUT, undefined, root)) });
    for (const { label, input, rounds } of cases) {
      const measured = new Map<string, Measured[]>(previews.map(({ name }) => [name, []]));
      for (let i = 0; i < runs.repeats; i++)
        for (const { name, url } of previews) measured.get(name)!.push(await measureApp(url, rounds));
      for (const [name, runsOfBuild] of measured) {
        const load = `load ${loadavg()[0].toFixed(1)}`;
        const made = figures(name, `${label}, ${load}`, input, runsOfBuild);
        made.forEach(shown);
        results.push(...made);
      }
    }
  } finally {
    for (const { stop } of previews) stop();
    for (const { root } of runs.builds) rmSync(join(root, OUT), { recursive: true, force: true });
  }
  return results;
}

/** The same storing in a blank page, through each way of keeping file bytes. */
async function probeFigures(shown: Shown): Promise<Figure[]> {
  const results: Figure[] = [];
  const add = (measured: Figure[]) => {
    measured.forEach(shown);
    results.push(...measured);
  };
  for (const way of PROBE_WAYS) {
    for (const count of COUNTS) {
      const sizes = bytesOf(photoFiles(count));
      add(
        figures(way, `${count} pictures (${(sum(sizes) / MB).toFixed(0)} MB)`, sum(sizes), [
          await measureProbe(way, [sizes]),
        ]),
      );
    }
    const sizes = bytesOf(photoFiles(ROUND_COUNT));
    const label = `${ROUNDS} rounds of ${ROUND_COUNT} pictures (${(sum(sizes) / MB).toFixed(0)} MB each)`;
    add(
      figures(way, label, sum(sizes), [
        await measureProbe(
          way,
          Array.from({ length: ROUNDS }, () => sizes),
        ),
      ]),
    );
  }
  return results;
}

const bench: Bench = {
  title: 'Memory of all Chromium processes (PSS) while pictures are stored and a PDF is made',
  async run() {
    await ensurePhotos();
    const unshown = () => undefined;
    return [...(await appFigures(unshown)), ...(await probeFigures(unshown))];
  },
};

export default bench;

/**
 * Alone, each figure as it comes:
 *   npx tsx bench/web_memory.bench.ts [app|probes] [--repeats 5] [--counts 60] [--against ../other-tree]
 * `--against` builds another source tree's app too (one with its own node_modules), and the two
 * take turns: A, B, A, B ...; `--counts` leaves out the four PDFs of ten photos.
 */
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { repeats: { type: 'string' }, counts: { type: 'string' }, against: { type: 'string' } },
  });
  const part = positionals[0];
  const runs: AppRuns = {
    builds: [
      { name: 'this tree', root: '.' },
      ...(values.against ? [{ name: basename(resolve(values.against)), root: values.against }] : []),
    ],
    repeats: Number(values.repeats ?? DEFAULT_RUNS.repeats),
    counts: values.counts ? values.counts.split(',').map(Number) : COUNTS,
    rounds: !values.counts,
  };
  await ensurePhotos();
  console.log(bench.title);
  const show = (figure: Figure) => console.log(formatFigure(figure));
  if (part !== 'probes') await appFigures(show, runs);
  if (part !== 'app') await probeFigures(show);
}
