/**
 * The page worker's two roads from photo to pixels, side by side in Chromium: ImageDecoder, and the
 * bitmap road taken where there is none. Memory is the PSS of the whole browser while the bench's
 * photos are made into pages one after another, the roads taking turns; the pages of both roads are
 * compared pixel by pixel. Alone: npx tsx bench/web_memory_decode.bench.ts [repeats]
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { formatFigure, type Bench, type Figure } from './bench';
import { PHOTO_COUNT, ensurePhotos, photoPath } from './photos';
import { launchMeasuredBrowser, sampleMemory, settledMemory } from './process_memory';
import type { ScanBench } from './scan_browser_entry';
import { loadScanBench } from './scan_bundle';
import { spread, type Spread } from './spread';

const MB = 1024 * 1024;
/** A secure origin of its own (ImageDecoder is only there), answered by the bench itself. */
const ORIGIN = 'http://127.0.0.1:9';
const REQUEST = { quality: 'balanced', filter: 'enhancedColour' } as const;
/** Document photos as a phone's camera codes them (4:2:0); every other one stored on its side. */
const SCAN_KINDS = ['dark', 'wood', 'clutter', 'shadow', 'white'] as const;
const ROADS = ['ImageDecoder', 'bitmap'] as const;
type Road = (typeof ROADS)[number];

interface PageWindow {
  scanBench: ScanBench;
  pageWorkerUrl: string;
  photos: Blob[];
  workerOf(road: Road): string;
}

async function openBench(page: import('playwright-core').Page): Promise<void> {
  await page.route(`${ORIGIN}/**`, (route) => {
    const photo = /\/photo\/(\d+)$/.exec(route.request().url());
    if (photo) return route.fulfill({ body: readFileSync(photoPath(Number(photo[1]))) });
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>decode</title>' });
  });
  // tsx names the functions made inside the evaluated callbacks with a helper the page has not.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto(`${ORIGIN}/`);
  await loadScanBench(page);
  await page.evaluate(
    async ({ count, kinds }) => {
      const w = globalThis as unknown as PageWindow;
      const plain = w.pageWorkerUrl;
      const code = await (await fetch(plain)).text();
      const bitmapOnly = URL.createObjectURL(
        new Blob([`self.ImageDecoder = undefined;\n${code}`], { type: 'text/javascript' }),
      );
      w.workerOf = (road) => (road === 'ImageDecoder' ? plain : bitmapOnly);
      const camera = await Promise.all(Array.from({ length: count }, (_, i) => fetch(`/photo/${i}`)));
      w.photos = await Promise.all(camera.map((response) => response.blob()));
      // EXIF orientation 6 (turn clockwise) in an APP1 segment of its own, right after the start marker.
      const exif = Uint8Array.from([
        0xff, 0xe1, 0, 34, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0,
        3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
      ]);
      for (const [i, kind] of kinds.entries()) {
        const { image } = w.scanBench.makeScanPhoto(kind, i + 1, 3000, 4000);
        const canvas = new OffscreenCanvas(image.width, image.height);
        const pixels = new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height);
        canvas.getContext('2d')!.putImageData(pixels, 0, 0);
        const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
        w.photos.push(i % 2 === 1 ? new Blob([jpeg.slice(0, 2), exif, jpeg.slice(2)]) : jpeg);
      }
    },
    { count: PHOTO_COUNT, kinds: SCAN_KINDS },
  );
}

/** Every photo made into a page on `road`, one at a time, each in a worker of its own. */
function makePages(page: import('playwright-core').Page, road: Road): Promise<number[]> {
  return page.evaluate(
    async ({ road, request }) => {
      const w = globalThis as unknown as PageWindow;
      const times: number[] = [];
      for (const photo of w.photos) {
        const processor = new w.scanBench.PageProcessor(() => new Worker(w.workerOf(road)));
        const started = performance.now();
        await processor.process(photo, request);
        times.push(performance.now() - started);
        processor.dispose();
      }
      return times;
    },
    { road, request: REQUEST },
  );
}

interface RoadRun {
  peakBytes: number;
  msPerPhoto: number;
}

async function measureRoad(road: Road): Promise<RoadRun> {
  const browser = await launchMeasuredBrowser('quillory-decode-');
  try {
    await openBench(browser.page);
    const start = (await settledMemory(browser.context, browser.page, browser.pid)).signalled;
    const sampler = sampleMemory(browser.pid, 50);
    const times = await makePages(browser.page, road);
    const peak = sampler.stop();
    return { peakBytes: peak.totalBytes - start.totalBytes, msPerPhoto: spread(times).median };
  } finally {
    await browser.close();
  }
}

interface PageDifference {
  /** Pages whose pixels are the same on both roads. */
  same: number;
  pages: number;
  /** The largest difference of one channel of one pixel, and the mean over all channels, of the worst page. */
  worstMax: number;
  worstMean: number;
}

/** The pages of both roads decoded again and compared, pixel by pixel. */
async function comparePages(): Promise<PageDifference> {
  const browser = await launchMeasuredBrowser('quillory-decode-');
  try {
    await openBench(browser.page);
    return await browser.page.evaluate(async (request) => {
      const w = globalThis as unknown as PageWindow;
      const pixelsOf = async (jpeg: Blob) => {
        const bitmap = await createImageBitmap(jpeg);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
        return canvas.getContext('2d')!.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const pageOf = async (photo: Blob, worker: string) => {
        const processor = new w.scanBench.PageProcessor(() => new Worker(worker));
        try {
          return await pixelsOf((await processor.process(photo, request)).jpeg);
        } finally {
          processor.dispose();
        }
      };
      const result = { same: 0, pages: 0, worstMax: 0, worstMean: 0 };
      for (const photo of w.photos) {
        const a = await pageOf(photo, w.workerOf('ImageDecoder'));
        const b = await pageOf(photo, w.workerOf('bitmap'));
        result.pages++;
        if (a.length !== b.length) {
          result.worstMax = result.worstMean = 255;
          continue;
        }
        let max = 0;
        let sum = 0;
        for (let i = 0; i < a.length; i++) {
          const d = Math.abs(a[i] - b[i]);
          sum += d;
          if (d > max) max = d;
        }
        if (max === 0) result.same++;
        result.worstMax = Math.max(result.worstMax, max);
        result.worstMean = Math.max(result.worstMean, sum / a.length);
      }
      return result;
    }, REQUEST);
  } finally {
    await browser.close();
  }
}

const shownSpread = ({ median, min, max }: Spread) =>
  `median ${median.toFixed(0)}, ${min.toFixed(0)}-${max.toFixed(0)}`;

async function measure(repeats: number, shown: (figure: Figure) => void): Promise<Figure[]> {
  await ensurePhotos();
  const runs: Record<Road, RoadRun[]> = { ImageDecoder: [], bitmap: [] };
  for (let i = 0; i < repeats; i++) for (const road of ROADS) runs[road].push(await measureRoad(road));
  const photos = `${PHOTO_COUNT} camera photos 4:4:4 and ${SCAN_KINDS.length} document photos 4:2:0`;
  const bitmap = spread(runs.bitmap.map((run) => run.peakBytes / MB));
  const figures: Figure[] = ROADS.map((road) => {
    const peak = spread(runs[road].map((run) => run.peakBytes / MB));
    const ms = spread(runs[road].map((run) => run.msPerPhoto));
    return {
      name: `page worker, ${road} road: peak over start making ${photos} into pages (MB ${shownSpread(peak)} of ${repeats}; ms a photo ${shownSpread(ms)})`,
      value: peak.median,
      floor: bitmap.median,
      unit: 'MB',
      floorName: 'bitmap road',
    };
  });
  figures.forEach(shown);
  const difference = await comparePages();
  const compared: Figure = {
    name: `pages the same on both roads, pixel for pixel (${difference.same} of ${difference.pages}; worst page: largest channel difference ${difference.worstMax}, mean ${difference.worstMean.toFixed(3)})`,
    value: (100 * difference.same) / difference.pages,
    floor: 100,
    unit: '%',
    floorName: 'all',
  };
  shown(compared);
  return [...figures, compared];
}

const bench: Bench = {
  title: 'Memory of the page worker by decoding road (PSS of all Chromium processes)',
  run: () => measure(3, () => undefined),
};

export default bench;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(bench.title);
  await measure(Number(process.argv[2] ?? 3), (figure) => console.log(formatFigure(figure)));
}
