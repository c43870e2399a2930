import { createCanvas } from '@napi-rs/canvas';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { formatFigure, median, type Bench, type Figure } from './bench';
import { CACHE } from './photos';
import { installed } from './outside_tool';
import { sourceTree } from './source_tree';
import { launchMeasuredBrowser, processMemory, sampleMemory } from './process_memory';

/**
 * Phone photo sizes: a common 12 MP camera's, a 108 MP and a 200 MP one's; then 50, 100 and 200 MP
 * saved progressive, and a 27 MP AVIF (where ImageMagick is installed), larger than a page is made from.
 */
export const PHOTO_SIZES = [
  [4000, 3000, 'baseline'],
  [12000, 9000, 'baseline'],
  [16320, 12240, 'baseline'],
  [8192, 6144, 'progressive'],
  [11552, 8664, 'progressive'],
  [16320, 12240, 'progressive'],
  [6000, 4500, 'avif'],
] as const;
type Coding = (typeof PHOTO_SIZES)[number][2];
const ROUNDS = 3;
/** A secure origin, as the app's own, where the browser offers its image decoder to workers. */
const ORIGIN = 'http://127.0.0.1:9';

const photoPathOf = (width: number, height: number, coding: Coding) =>
  join(CACHE, `large_photo_${width}x${height}${coding === 'baseline' ? '.jpg' : `_${coding}`}`);

/** A sheet of dark lines on a desk, made once per machine; progressive through libjpeg's jpegtran. */
async function ensurePhoto(width: number, height: number, coding: Coding): Promise<string> {
  const path = photoPathOf(width, height, coding);
  if (existsSync(path)) return path;
  if (coding !== 'baseline') {
    const baseline = await ensurePhoto(width, height, 'baseline');
    if (coding === 'progressive')
      execFileSync('jpegtran', ['-progressive', '-copy', 'all', '-outfile', path + '.part', baseline]);
    else execFileSync('convert', [baseline, '-quality', '60', `avif:${path}.part`]);
    await rename(path + '.part', path);
    return path;
  }
  await mkdir(CACHE, { recursive: true });
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#3b2a20';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#f2efe8';
  context.fillRect(width * 0.15, height * 0.08, width * 0.7, height * 0.84);
  context.fillStyle = '#222222';
  for (let y = height * 0.12; y < height * 0.88; y += height / 50)
    context.fillRect(width * 0.2, y, width * 0.6, height / 200);
  await writeFile(path + '.part', canvas.toBuffer('image/jpeg', 90));
  await rename(path + '.part', path);
  return path;
}

export const bundleWorker = async (entry: string) =>
  (await build({ entryPoints: [entry], bundle: true, write: false, format: 'iife', platform: 'browser' }))
    .outputFiles[0].text;

export interface PageRun {
  peakMB: number;
  ms: number;
  page: string;
}

/** One page made by `workerCode` from the photo at `photoPath`, in a Chromium of its own: the peak of all its processes over the quiet page. */
export async function measurePage(workerCode: string, photoPath: string): Promise<PageRun> {
  const photo = await readFile(photoPath);
  const browser = await launchMeasuredBrowser('quillory-large-photo-');
  try {
    const { page, pid } = browser;
    await page.route(`${ORIGIN}/**`, (route) =>
      route.request().url().endsWith('.jpg')
        ? route.fulfill({ body: photo, contentType: 'image/jpeg' })
        : route.fulfill({ body: '<!doctype html><title>bench</title>', contentType: 'text/html' }),
    );
    await page.goto(`${ORIGIN}/`);
    await page.evaluate(async (code) => {
      const held = globalThis as unknown as { photo: Blob; workerUrl: string };
      held.photo = await (await fetch('/photo.jpg')).blob();
      held.workerUrl = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
    }, workerCode);
    await page.waitForTimeout(1000);
    const baseline = processMemory(pid).totalBytes;
    const sampler = sampleMemory(pid, 20);
    const result = await page.evaluate(async () => {
      const held = globalThis as unknown as { photo: Blob; workerUrl: string };
      const worker = new Worker(held.workerUrl);
      const started = performance.now();
      const reply = await new Promise<{ ok: boolean; width?: number; height?: number; error?: string }>(
        (resolve) => {
          worker.onmessage = (event) => resolve(event.data);
          worker.onerror = (event) => resolve({ ok: false, error: event.message });
          worker.postMessage({
            id: 1,
            photo: held.photo,
            request: { quality: 'high', filter: 'enhancedColour' },
            rotation: 0,
          });
        },
      );
      const ms = performance.now() - started;
      worker.terminate();
      return { ms, page: reply.ok ? `${reply.width}x${reply.height}` : `failed: ${reply.error}` };
    });
    const peak = sampler.stop();
    return { peakMB: (peak.totalBytes - baseline) / (1024 * 1024), ...result };
  } finally {
    await browser.close();
  }
}

/** Figures of this tree's page worker, and of `against`'s (a source tree or a commit) taking turns with it. */
async function photoFigures(against?: string): Promise<Figure[]> {
  const workers = [{ name: 'this tree', code: await bundleWorker('src/workers/page_worker.ts') }];
  if (against)
    workers.push({
      name: against,
      code: await bundleWorker(join(sourceTree(against), 'src/workers/page_worker.ts')),
    });
  const sizes = PHOTO_SIZES.filter(([, , coding]) => coding !== 'avif' || installed('convert'));
  const paths = await Promise.all(sizes.map(([width, height, coding]) => ensurePhoto(width, height, coding)));
  const runs = workers.map(() => paths.map((): PageRun[] => []));
  // Round by round, so a change in the machine's load falls on every size and tree alike.
  for (let round = 0; round < ROUNDS; round++)
    for (const [i, path] of paths.entries())
      for (const [w, worker] of workers.entries()) runs[w][i].push(await measurePage(worker.code, path));
  const reference = median(runs[0][0].map((run) => run.peakMB));
  return workers.flatMap((worker, w) =>
    sizes.flatMap(([width, height, coding], i): Figure[] => {
      const tree = against ? `${worker.name}: ` : '';
      const name = `${tree}${((width * height) / 1e6).toFixed(0)} MP ${coding} photo (${width}x${height}) to a High page (${runs[w][i][0].page})`;
      return [
        {
          name: `${name}: peak`,
          value: median(runs[w][i].map((run) => run.peakMB)),
          floor: reference,
          unit: 'MB',
          floorName: '12 MP photo',
        },
        {
          name: `${name}: time`,
          value: median(runs[w][i].map((run) => run.ms)),
          floor: 1500,
          unit: 'ms',
          floorName: 'goal',
        },
      ];
    }),
  );
}

const bench: Bench = {
  title: 'Pages of large phone photos (peak PSS of all Chromium processes over the quiet page)',
  run: () => photoFigures(),
};

export default bench;

/**
 * Alone, with another tree's page worker taking turns with this one's:
 *   npx tsx bench/large_photo.bench.ts [--against main|../other-tree]
 */
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { against: { type: 'string' } } });
  console.log(bench.title);
  for (const figure of await photoFigures(values.against)) console.log(formatFigure(figure));
}
