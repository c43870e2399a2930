/*
 * Measures how long the built app takes to import photos through its gallery screen, and how long
 * its main thread is blocked meanwhile. Each of two passes, first ten photos and then the full
 * set, opens a fresh browser context, starts the long-task watch, picks the files, and waits for
 * the cells and then for their thumbnails. The watch leaves its durations in a window array, which
 * is read back once the thumbnails are drawn. Last, the page of the full pass decodes the same
 * files plainly, as the floor for the import time.
 */
import { chromium, type Page } from 'playwright-core';
import { setPreference } from '../e2e/helpers/app';
import { chromiumArgs, findChromium } from '../e2e/helpers/chromium';
import type { Bench } from './bench';
import { serveBuiltApp } from './built_app';
import { ensurePhotos } from './photos';
import { fillBenchInput } from './bench_input';

const OUT = 'bench/.cache/gallery-dist';

async function openGallery(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // The app is loaded once to store the preference, then reloaded so that it starts with it set.
  await setPreference(page, 'hasSeenOnboarding', true);
  await page.reload();
  await page.locator('.home-quick-action', { hasText: 'Import' }).tap({ timeout: 30_000 });
  await page.getByText('No images selected').waitFor();
}

/** From the pick to every picture stored and its cell in the grid (a spinner until its page is made). */
async function importMs(page: Page, photos: string[]): Promise<number> {
  // Listening begins before the tap, without awaiting, so a chooser that opens at once is not
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Multiple' }).tap();
  const start = Date.now();
  await (await chooser).setFiles(photos);
  await page.waitForFunction(
    (count) => document.querySelectorAll('.gallery-cell').length === count,
    photos.length,
    { timeout: 300_000, polling: 50 },
  );
  return Date.now() - start;
}

/** Counts main-thread tasks over 50 ms from now on. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { benchLongTasks: number[] }).benchLongTasks = seen;
    // Without the buffered option, tasks from before this call are left out, so starting the app
    // and reaching the gallery do not count.
    new PerformanceObserver((list) => seen.push(...list.getEntries().map((entry) => entry.duration))).observe(
      { type: 'longtask' },
    );
  });
}

/** From the pictures listed until every page is processed and its thumbnail drawn. */
async function processedMs(page: Page): Promise<number> {
  const start = Date.now();
  await page.waitForFunction(
    () => {
      // A cell without its img keeps the counts unequal, so 10 cells with 9 images go on waiting.
      // Zero cells would pass at once, so importMs has to finish first.
      const cells = document.querySelectorAll('.gallery-cell');
      const images = [...document.querySelectorAll<HTMLImageElement>('.gallery-cell img')];
      return images.length === cells.length && images.every((img) => img.complete && img.naturalWidth > 0);
    },
    undefined,
    { timeout: 600_000, polling: 100 },
  );
  return Date.now() - start;
}

/** The floor: the browser decoding the same files once, nothing stored or drawn. */
async function decodeMs(page: Page, photos: string[]): Promise<number> {
  await fillBenchInput(page, photos);
  return page.evaluate(async () => {
    const files = [...(document.querySelector<HTMLInputElement>('#bench-input')!.files ?? [])];
    const start = performance.now();
    // Files are decoded one after another and each bitmap is closed at once, so decoded pixels do
    // not pile up.
    for (const file of files) (await createImageBitmap(file)).close();
    return performance.now() - start;
  });
}

const bench: Bench = {
  title: 'Gallery import of camera-sized photos (built app, Chromium)',
  async run() {
    const photos = await ensurePhotos();
    // Picks a port from 4990 to 4998. A port given this way is tried once; serveBuiltApp retries
    // only with free ports it finds itself.
    const preview = await serveBuiltApp(OUT, 4990 + Math.floor(Math.random() * 9));
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
    try {
      /** A fresh app on the gallery, watching for long tasks from the start. */
      const openWatched = async () => {
        const context = await browser.newContext({
          viewport: { width: 412, height: 915 },
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        await openGallery(page, preview.url);
        await watchLongTasks(page);
        return page;
      };
      const longTasksOf = (page: Page) =>
        page.evaluate(() => (window as unknown as { benchLongTasks: number[] }).benchLongTasks);

      const ten = await openWatched();
      await importMs(ten, photos.slice(0, 10));
      await processedMs(ten);
      const tenLongTasks = await longTasksOf(ten);
      // The first context is closed so that its page does not load the machine during the full
      // pass.
      await ten.context().close();

      const page = await openWatched();
      const imported = await importMs(page, photos);
      const processed = await processedMs(page);
      const longTasks = await longTasksOf(page);
      // The long tasks have been read by now, so this decoding cannot add to them.
      const decoded = await decodeMs(page, photos);
      // The leading 0 in Math.max gives a longest task of 0 when none passed 50 ms, where an empty
      // list alone would give -Infinity.
      return [
        {
          name: `pick ${photos.length} photos of 12 MP until stored and listed`,
          value: imported,
          floor: decoded,
          unit: 'ms',
          floorName: 'decode them once',
        },
        {
          name: `then every page processed (decode, detect, warp, enhance, encode) and drawn, per page`,
          value: processed / photos.length,
          floor: 1500,
          unit: 'ms',
          floorName: 'goal per page',
        },
        {
          name: `longest main-thread task from a pick of 10 until every page is processed (${tenLongTasks.length} over 50 ms)`,
          value: Math.max(0, ...tenLongTasks),
          floor: 50,
          unit: 'ms',
          floorName: 'a long task',
        },
        {
          name: `longest main-thread task from the pick of ${photos.length} until every page is processed (${longTasks.length} over 50 ms)`,
          value: Math.max(0, ...longTasks),
          floor: 50,
          unit: 'ms',
          floorName: 'a long task',
        },
      ];
    } finally {
      await browser.close();
      preview.stop();
    }
  },
};

export default bench;
