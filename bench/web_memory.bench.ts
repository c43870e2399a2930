import { existsSync, linkSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatFigure, type Bench, type Figure } from './bench';
import { serveBuiltApp } from './built_app';
import { CACHE, PHOTO_COUNT, ensurePhotos, photoPath } from './photos';
import { launchMeasuredBrowser, sampleMemory, settledMemory, type ProcessMemory } from './process_memory';
import { AppUnderMeasure, STEPS, type Step } from './web_memory_app';

const OUT = 'bench/.cache/memory-dist';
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
  /** The peak over the start of each step, where the work has steps. */
  peakBySteps?: Record<string, number>;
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

function figures(way: string, label: string, input: number, measured: Measured): Figure[] {
  const byKind = Object.entries(measured.peakByKind)
    .map(([kind, bytes]) => `${kind} ${(bytes / MB).toFixed(0)}`)
    .join(', ');
  const bySteps = Object.entries(measured.peakBySteps ?? {})
    .map(([step, bytes]) => `; ${step} ${(bytes / MB).toFixed(0)}`)
    .join('');
  return [
    {
      name: `${way}: peak over start (MB by process: ${byKind}${bySteps}), ${label}`,
      value: measured.peakBytes / MB,
      floor: input / MB,
      unit: 'MB',
      floorName: 'input; goal at 60 photos <= 1.0x',
    },
    {
      name: `${way}: kept 3 s after, ${label}`,
      value: measured.keptBytes / MB,
      floor: input / MB,
      unit: 'MB',
      floorName: 'input; goal ~0',
    },
    {
      name: `${way}: kept after GC and memory pressure, ${label}`,
      value: measured.keptSignalledBytes / MB,
      floor: input / MB,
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
    for (const [i, photos] of rounds.entries()) {
      const round = await app.makePdf(photos, `Memory ${i + 1}`);
      for (const step of STEPS)
        if (round[step].totalBytes > peaks[step].totalBytes) peaks[step] = round[step];
    }
    const peak = STEPS.map((step) => peaks[step]).reduce((a, b) => (b.totalBytes > a.totalBytes ? b : a));
    const peakBySteps = Object.fromEntries(
      STEPS.map((step) => [step, peaks[step].totalBytes - start.totalBytes]),
    );
    return { ...measured(start, peak, await app.settledMemory()), peakBySteps };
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

/** The built app, as a user makes the PDFs. */
async function appFigures(shown: Shown): Promise<Figure[]> {
  const results: Figure[] = [];
  const add = (measured: Figure[]) => {
    measured.forEach(shown);
    results.push(...measured);
  };
  const preview = await serveBuiltApp(OUT, 4980 + Math.floor(Math.random() * 9));
  try {
    for (const count of COUNTS) {
      const photos = photoFiles(count);
      const input = sum(bytesOf(photos));
      add(
        figures(
          'app',
          `${count} photos (${(input / MB).toFixed(0)} MB)`,
          input,
          await measureApp(preview.url, [photos]),
        ),
      );
    }
    const round = photoFiles(ROUND_COUNT);
    const input = sum(bytesOf(round));
    const label = `${ROUNDS} PDFs of ${ROUND_COUNT} photos (${(input / MB).toFixed(0)} MB each)`;
    add(
      figures(
        'app',
        label,
        input,
        await measureApp(
          preview.url,
          Array.from({ length: ROUNDS }, () => round),
        ),
      ),
    );
  } finally {
    preview.stop();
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
        figures(
          way,
          `${count} pictures (${(sum(sizes) / MB).toFixed(0)} MB)`,
          sum(sizes),
          await measureProbe(way, [sizes]),
        ),
      );
    }
    const sizes = bytesOf(photoFiles(ROUND_COUNT));
    const label = `${ROUNDS} rounds of ${ROUND_COUNT} pictures (${(sum(sizes) / MB).toFixed(0)} MB each)`;
    add(
      figures(
        way,
        label,
        sum(sizes),
        await measureProbe(
          way,
          Array.from({ length: ROUNDS }, () => sizes),
        ),
      ),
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

// Alone, each figure as it comes: npx tsx bench/web_memory.bench.ts [app|probes]
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const part = process.argv[2];
  await ensurePhotos();
  console.log(bench.title);
  const show = (figure: Figure) => console.log(formatFigure(figure));
  if (part !== 'probes') await appFigures(show);
  if (part !== 'app') await probeFigures(show);
}
