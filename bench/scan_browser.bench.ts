/*
 * Measures page scanning in Chromium on one generated photo per kind of background. loadScanBench
 * puts the scan code into the page; one evaluate call per kind then times detection on the main
 * thread and full processing in a worker, and returns plain numbers. Back in Node, those become
 * four figures, each set against a fixed goal instead of a measured floor. The kinds run one after
 * another in the same page.
 */
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/helpers/chromium';
import { median, type Bench } from './bench';
import type { ScanBench } from './scan_browser_entry';
import { loadScanBench } from './scan_bundle';

const KINDS = ['dark', 'wood', 'clutter', 'shadow', 'white'] as const;

interface PhotoRun {
  detectMs: number;
  pageMs: number;
  jpegKb: number;
  longestTaskMs: number;
}

const bench: Bench = {
  title: 'Scanning 12 MP photos in Chromium',
  async run() {
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
    try {
      const page = await (await browser.newContext()).newPage();
      await loadScanBench(page);
      const runs: PhotoRun[] = [];
      for (const kind of KINDS) {
        // The callback runs in the browser and can't see this module's variables. The kind goes in
        // as an argument, and the scan code is reached through globalThis.
        runs.push(
          await page.evaluate(async (kind) => {
            const { makeScanPhoto, detectPageCorners, PageProcessor } = (
              globalThis as unknown as { scanBench: ScanBench }
            ).scanBench;
            const { image } = makeScanPhoto(kind, 1, 3000, 4000);
            const times: number[] = [];
            for (let i = 0; i < 3; i++) {
              const started = performance.now();
              await detectPageCorners(image);
              times.push(performance.now() - started);
            }
            // Detection took raw pixels, but the processor is given a JPEG, so the image is drawn
            // to a canvas and encoded first. None of this is in the timings.
            const camera = new OffscreenCanvas(image.width, image.height);
            camera
              .getContext('2d')!
              .putImageData(
                new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height),
                0,
                0,
              );
            const photo = await camera.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
            const processor = new PageProcessor(
              () => new Worker((globalThis as unknown as { pageWorkerUrl: string }).pageWorkerUrl),
            );
            // Browsers report a long task only from 50 ms up, so 0 means that none was reported.
            let longestTaskMs = 0;
            const observer = new PerformanceObserver((list) => {
              for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
            });
            // Observing starts before the untimed first photo, so main-thread stalls while the
            // worker starts count too.
            observer.observe({ type: 'longtask' });
            // The first photo also starts the worker; the second is the one timed.
            await processor.process(photo, { quality: 'balanced', filter: 'enhancedColour' });
            const started = performance.now();
            const result = await processor.process(photo, { quality: 'balanced', filter: 'enhancedColour' });
            const pageMs = performance.now() - started;
            observer.disconnect();
            // The fastest of the three detections is kept, which leaves out warm-up and chance
            // delays. Dividing by 1024 turns the JPEG's bytes into KB.
            return { detectMs: Math.min(...times), pageMs, jpegKb: result.jpeg.size / 1024, longestTaskMs };
          }, kind),
        );
      }
      // Times and sizes are medians over the five kinds, so one odd photo doesn't decide them. The
      // longest task is the maximum, because a single stall on any photo matters.
      return [
        {
          name: `page detection on the main thread, median of ${KINDS.length} photos (best of 3 runs each)`,
          value: median(runs.map((r) => r.detectMs)),
          floor: 250,
          unit: 'ms',
          floorName: 'goal',
        },
        {
          name: 'one page in the worker: decode + detect + warp + enhanced colour + JPEG at Balanced, median',
          value: median(runs.map((r) => r.pageMs)),
          floor: 1500,
          unit: 'ms',
          floorName: 'goal',
        },
        {
          name: 'longest main-thread task while the worker made pages',
          value: Math.max(...runs.map((r) => r.longestTaskMs)),
          floor: 50,
          unit: 'ms',
          floorName: 'goal',
        },
        {
          name: 'those pages as JPEG (generated print, denser than real text), median',
          value: median(runs.map((r) => r.jpegKb)),
          floor: 300,
          unit: 'KB',
          floorName: 'goal for a text page',
        },
      ];
    } finally {
      await browser.close();
    }
  },
};

export default bench;
