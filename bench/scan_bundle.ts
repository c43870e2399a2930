import { build } from 'esbuild';
import type { Page } from 'playwright-core';

const bundle = async (entry: string, format: 'esm' | 'iife') =>
  (await build({ entryPoints: [entry], bundle: true, write: false, format, platform: 'browser' }))
    .outputFiles[0].text;

/**
 * Puts the scanning code on a blank page: `globalThis.scanBench`, and `globalThis.pageWorkerUrl`,
 * the page worker built on its own as the app builds it.
 */
export async function loadScanBench(page: Page): Promise<void> {
  const [entry, worker] = await Promise.all([
    bundle('bench/scan_browser_entry.ts', 'esm'),
    bundle('src/workers/page_worker.ts', 'iife'),
  ]);
  await page.addScriptTag({ content: entry, type: 'module' });
  await page.waitForFunction(() => 'scanBench' in globalThis);
  await page.evaluate((code) => {
    (globalThis as unknown as { pageWorkerUrl: string }).pageWorkerUrl = URL.createObjectURL(
      new Blob([code], { type: 'text/javascript' }),
    );
  }, worker);
}
