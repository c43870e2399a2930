import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/helpers/chromium';
import type { Bench } from './bench';
import type { ScanBench } from './scan_browser_entry';

const KINDS = ['dark', 'wood', 'clutter', 'shadow', 'white'] as const;

interface PageRun {
  detectMs: number;
  pageMs: number;
  jpegKb: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const bench: Bench = {
  title: 'Scanning a 12 MP photo in Chromium (page detection, then straightening, enhancing and JPEG encoding)',
  async run() {
    const bundle = await build({ entryPoints: ['bench/scan_browser_entry.ts'], bundle: true, write: false, format: 'iife', platform: 'browser' });
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
    try {
      const page = await (await browser.newContext()).newPage();
      await page.addScriptTag({ content: bundle.outputFiles[0].text });
      const runs: PageRun[] = [];
      for (const kind of KINDS) {
        runs.push(
          await page.evaluate(async (kind) => {
            const { makeScanPhoto, detectPageCorners, processPage, PAGE_JPEG_QUALITY } = (globalThis as unknown as { scanBench: ScanBench }).scanBench;
            const photo = makeScanPhoto(kind, 1, 3000, 4000);
            const times: number[] = [];
            for (let i = 0; i < 3; i++) {
              const started = performance.now();
              await detectPageCorners(photo.image);
              times.push(performance.now() - started);
            }
            const started = performance.now();
            const { image } = await processPage(photo.image, { quality: 'balanced', filter: 'enhancedColour' });
            const canvas = new OffscreenCanvas(image.width, image.height);
            canvas.getContext('2d')!.putImageData(new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height), 0, 0);
            const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: PAGE_JPEG_QUALITY });
            return { detectMs: Math.min(...times), pageMs: performance.now() - started, jpegKb: jpeg.size / 1024 };
          }, kind),
        );
      }
      return [
        { name: `page detection, median of ${KINDS.length} photos (best of 3 runs each)`, value: median(runs.map((r) => r.detectMs)), floor: 250, unit: 'ms', floorName: 'goal' },
        { name: 'detection + warp + enhanced colour + JPEG at Balanced, median', value: median(runs.map((r) => r.pageMs)), floor: 1500, unit: 'ms', floorName: 'goal' },
        { name: 'one of those pages as JPEG (generated print, denser than a real text page), median', value: median(runs.map((r) => r.jpegKb)), floor: 300, unit: 'KB', floorName: 'goal for a text page' },
      ];
    } finally {
      await browser.close();
    }
  },
};

export default bench;
