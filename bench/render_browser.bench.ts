import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/helpers/chromium';
import { formatFigure, type Bench, type Figure } from './bench';
import { installed, toolTimes } from './outside_tool';
import { ensurePhotoPdfs } from './photo_pdfs';
import { CACHE } from './photos';
import { median } from './run_case';
import type { RenderAll } from './render_browser_entry';

const OUT = join(CACHE, 'render-dist');
/** Answered by the bench itself, from the built files: no server is started. */
const ORIGIN = 'http://127.0.0.1:9';
const RUNS = 3;
const PART_BYTES = 8 * 1024 * 1024;
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
};

const bench: Bench = {
  title: `The render worker in Chromium on a 30-photo PDF (median of ${RUNS})`,
  async run() {
    const [pdf] = await ensurePhotoPdfs();
    const bytes = await readFile(pdf);
    const parts = Array.from({ length: Math.ceil(bytes.length / PART_BYTES) }, (_, i) =>
      bytes.subarray(i * PART_BYTES, (i + 1) * PART_BYTES),
    );
    await build({
      configFile: false,
      logLevel: 'error',
      build: { outDir: OUT, emptyOutDir: true, rolldownOptions: { input: 'bench/render_browser.html' } },
    });
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
    try {
      const page = await (await browser.newContext()).newPage();
      await page.route(`${ORIGIN}/**`, async (route) => {
        const path = new URL(route.request().url()).pathname;
        const part = /^\/pdf\/(\d+)$/.exec(path);
        if (part) return route.fulfill({ body: Buffer.from(parts[Number(part[1])]) });
        const body = await readFile(join(OUT, path)).catch(() => null);
        if (!body) return route.fulfill({ status: 404 });
        await route.fulfill({ body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
      });
      await page.goto(`${ORIGIN}/bench/render_browser.html`);
      await page.waitForFunction(() => 'renderAll' in globalThis);
      const runs = [];
      for (let run = 0; run < RUNS; run++)
        runs.push(
          await page.evaluate(
            (urls) => (globalThis as unknown as { renderAll: RenderAll }).renderAll(urls),
            parts.map((_, i) => `${ORIGIN}/pdf/${i}`),
          ),
        );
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
      if (installed('pdftoppm', '-v')) {
        const pdftoppm = median(
          await toolTimes(RUNS, (dir) => ['pdftoppm', ['-r', '150', '-png', pdf, `${dir}/page`]]),
        );
        figures.push({
          name: `render time in the worker against pdftoppm -r 150 -png, ${label}`,
          value: ms,
          floor: pdftoppm,
          unit: 'ms',
          floorName: 'pdftoppm; goal <= 2x',
        });
      }
      return figures;
    } finally {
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
