/*
 * Measures PDF rendering inside a real Chromium, in time and in memory of the whole browser. Vite
 * builds the bench page, serve answers the page's requests through Playwright routing, and the
 * page's renderAll fetches a PDF in parts and renders it. Meanwhile this process samples the
 * browser's memory from outside. The 30-photo PDF and the 5-photo one are run in turn, and the
 * medians become the figures.
 */
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { formatFigure, median, type Bench, type Figure } from './bench';
import { pdftoppmMs } from './outside_tool';
import { ensurePhotoPdfs } from './photo_pdfs';
import { CACHE } from './photos';
import { launchMeasuredBrowser, processMemory, sampleMemory } from './process_memory';
import type { RenderAll } from './render_browser_entry';

const OUT = join(CACHE, 'render-dist');
/** Answered by the bench itself, from the built files: no server is started. */
const ORIGIN = 'http://127.0.0.1:9';
const RUNS = 3;
const MB = 1024 * 1024;
/** The bench's answers cannot carry 100 MB at once: the page fetches a PDF in parts. */
const PART_BYTES = 8 * 1024 * 1024;
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
};

/** Serves the built bench page, and each PDF as /pdf/<index>/<part>. */
async function serve(page: Page, pdfs: string[]): Promise<string[][]> {
  const parts = await Promise.all(
    pdfs.map(async (pdf) => {
      const bytes = await readFile(pdf);
      // A 20 MB file gives three parts, of 8, 8 and 4 MB; subarray stops at the end of the file.
      // The parts are views on the one buffer read above, not copies.
      return Array.from({ length: Math.ceil(bytes.length / PART_BYTES) }, (_, i) =>
        bytes.subarray(i * PART_BYTES, (i + 1) * PART_BYTES),
      );
    }),
  );
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const part = /^\/pdf\/(\d+)\/(\d+)$/.exec(path);
    if (part) return route.fulfill({ body: Buffer.from(parts[Number(part[1])][Number(part[2])]) });
    // A path with no built file behind it is answered with 404.
    const body = await readFile(join(OUT, path)).catch(() => null);
    if (!body) return route.fulfill({ status: 404 });
    await route.fulfill({ body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
  });
  // The URLs keep the order of the parts, which the page relies on when it joins them again.
  return parts.map((list, pdf) => list.map((_, i) => `${ORIGIN}/pdf/${pdf}/${i}`));
}

const bench: Bench = {
  title: `The render worker in Chromium on a 30-photo PDF (median of ${RUNS})`,
  async run() {
    const [photos, , five] = await ensurePhotoPdfs();
    // The project's own Vite config is not loaded. The input path is relative to the working
    // directory, so the bench has to start from the folder that contains bench.
    await build({
      configFile: false,
      logLevel: 'error',
      build: { outDir: OUT, emptyOutDir: true, rolldownOptions: { input: 'bench/render_browser.html' } },
    });
    const browser = await launchMeasuredBrowser('quillory-render-');
    const { page, pid } = browser;
    try {
      // The routes must be in place before goto, because nothing listens at ORIGIN.
      const [photoParts, fiveParts] = await serve(page, [photos, five]);
      await page.goto(`${ORIGIN}/bench/render_browser.html`);
      // The page's script sets this global when it has loaded; calling renderAll earlier would
      // fail.
      await page.waitForFunction(() => 'renderAll' in globalThis);
      /** One render of every page, with the whole browser's peak memory over its start. */
      const renderAll = async (parts: string[]) => {
        // The baseline is read anew for each run, so memory still held from an earlier render
        // counts as start, not as peak.
        const start = processMemory(pid).totalBytes;
        const watch = sampleMemory(pid);
        const run = await page.evaluate(
          (urls) => (globalThis as unknown as { renderAll: RenderAll }).renderAll(urls),
          parts,
        );
        // stop takes one last sample before it returns the highest total. The spread keeps the
        // page's own ms and pages.
        return { ...run, peakBytes: watch.stop().totalBytes - start };
      };
      const runs = [];
      // The runs go one at a time, since overlapping renders would share both the processor and
      // the measured memory.
      for (let run = 0; run < RUNS; run++) runs.push(await renderAll(photoParts));
      const fiveRuns = [];
      for (let run = 0; run < RUNS; run++) fiveRuns.push(await renderAll(fiveParts));

      const ms = median(runs.map((r) => r.ms));
      const label = `${runs[0].pages} photo pages at 150 dpi`;
      const figures: Figure[] = [
        {
          name: `render time per page in the worker, ${label}`,
          value: ms / runs[0].pages,
          floor: 0,
          unit: 'ms',
          floorName: 'no floor',
        },
      ];
      const pdftoppm = await pdftoppmMs(photos, RUNS);
      if (pdftoppm !== null) {
        figures.push({
          name: `render time in the worker against pdftoppm -r 150 -png, ${label}`,
          value: ms,
          floor: pdftoppm,
          unit: 'ms',
          floorName: 'pdftoppm; goal <= 2x',
        });
      }
      figures.push({
        name: `browser peak memory above start while rendering, ${label} (the whole PDF is read first)`,
        value: median(runs.map((r) => r.peakBytes)) / MB,
        floor: median(fiveRuns.map((r) => r.peakBytes)) / MB,
        unit: 'MB',
        floorName: `${fiveRuns[0].pages} pages`,
      });
      return figures;
    } finally {
      // This also runs when a render fails, so neither the browser nor its temporary profile is
      // left behind.
      await browser.close();
    }
  },
};

export default bench;

// Alone: npx tsx bench/render_browser.bench.ts
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(bench.title);
  for (const figure of await bench.run()) console.log(formatFigure(figure));
}
