import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { setPreference } from '../e2e/helpers/app';
import { chromiumArgs, findChromium } from '../e2e/helpers/chromium';
import type { Bench, Figure } from './bench';
import { serveBuiltApp } from './built_app';
import { CACHE, ensurePhotos } from './photos';
import { fillBenchInput } from './bench_input';

const OUT = 'bench/.cache/pdf-dialog-dist';
const SLOWDOWNS = [1, 4];
/**
 * The app's own road makes the PDF of the processed pages; with the page worker kept from loading
 * every page stays as picked, which is the road of a PDF made of the photos themselves.
 */
const ROADS = ['processed pages', 'photos as picked'] as const;
type Road = (typeof ROADS)[number];
/** Tap to "PDF created" at most this many times the round trip of the picked files. */
const GOAL_RATIO = 1.5;
/** The dialog's 600 ms of steps and 500 ms at 100 %, counted from the tap. */
const LEAST_SHOWN_MS = 1100;

/** Every change of the dialog's percent, with its time, in `window.percentShown`. */
const PERCENT_PROBE = `
  window.percentShown = [];
  new MutationObserver(() => {
    const percent = document.querySelector('.pdf-generation-progress-percent')?.textContent;
    if (percent && window.percentShown.at(-1)?.percent !== percent) window.percentShown.push({ at: performance.now(), percent });
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

async function pickPhotos(page: Page, url: string, photos: string[]): Promise<void> {
  await page.goto(url);
  await setPreference(page, 'hasSeenOnboarding', true);
  await page.reload();
  await page.locator('.home-quick-action', { hasText: 'Import' }).tap({ timeout: 30_000 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Multiple' }).tap();
  await (await chooser).setFiles(photos);
  await page
    .locator('.gallery-cell img')
    .nth(photos.length - 1)
    .waitFor({ timeout: 300_000 });
  // "Selected 30 images" would hold back the notice that ends the measure, once the pick is quick.
  await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0, null, {
    timeout: 60_000,
  });
  await page.locator('.gallery-generate').dispatchEvent('click');
  await page.locator('.pdf-generation-dialog').waitFor();
}

/** Tap on "Generate PDF" to the notice, and to the bar's first 100 %. */
async function makeMs(page: Page): Promise<{ created: number; full: number }> {
  const start = await page.evaluate(() => {
    const button = [...document.querySelectorAll<HTMLElement>('.pdf-generation-dialog ion-button')].find(
      (b) => b.textContent === 'Generate PDF',
    )!;
    button.click();
    return performance.now();
  });
  await page.locator('ion-toast', { hasText: 'PDF created' }).waitFor({ timeout: 600_000 });
  const created = await page.evaluate(() => performance.now());
  const shown = (await page.evaluate('window.percentShown')) as { at: number; percent: string }[];
  const full = shown.find((s) => s.percent === '100%')?.at ?? NaN;
  return { created: created - start, full: full - start };
}

/** `pictures` read back and written to IndexedDB as one blob: the least any making of a PDF of them costs. */
async function roundTripMs(page: Page, pictures: string[]): Promise<number> {
  await fillBenchInput(page, pictures);
  return page.evaluate(async () => {
    const input = document.querySelector<HTMLInputElement>('#bench-input')!;
    const files = [...(input.files ?? [])];
    // The next round trip fills an input of its own.
    input.remove();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('bench-round-trip');
      open.onupgradeneeded = () => open.result.createObjectStore('files');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const start = performance.now();
    const parts: ArrayBuffer[] = [];
    for (const file of files) parts.push(await file.arrayBuffer());
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put(new Blob(parts), 'all');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    const ms = performance.now() - start;
    db.close();
    return ms;
  });
}

/** The pages' own JPEGs, copied out of the app's storage into files, so a round trip reads the same bytes. */
async function processedPageFiles(page: Page): Promise<string[]> {
  const pages = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quillory');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const tx = db.transaction(['nodes', 'chunks'], 'readonly');
    const paths = (await request(tx.objectStore('nodes').getAllKeys())) as string[];
    const blobs: Blob[] = [];
    for (const path of paths.filter((p) => p.includes('_page_')).sort()) {
      const node = (await request(tx.objectStore('nodes').get(path))) as { content: number };
      const range = IDBKeyRange.bound([node.content, 0], [node.content, Infinity]);
      const chunks = (await request(tx.objectStore('chunks').getAll(range))) as Uint8Array[];
      blobs.push(new Blob(chunks as BlobPart[]));
    }
    // Read once the transaction is over: waiting on anything else inside it would end it.
    const found: string[] = [];
    for (const blob of blobs) {
      const text = await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result).split(',')[1]);
        reader.readAsDataURL(blob);
      });
      found.push(text);
    }
    db.close();
    return found;
  });
  const directory = join(CACHE, 'processed-pages');
  await mkdir(directory, { recursive: true });
  return Promise.all(
    pages.map(async (base64, i) => {
      const path = join(directory, `page_${String(i).padStart(2, '0')}.jpg`);
      await writeFile(path, Buffer.from(base64, 'base64'));
      return path;
    }),
  );
}

async function measure(browser: Browser, url: string, photos: string[], slowdown: number, road: Road) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    // The service worker would answer the page worker's request before any route sees it.
    serviceWorkers: road === 'photos as picked' ? 'block' : 'allow',
  });
  try {
    await context.addInitScript(PERCENT_PROBE);
    // The bench's own helpers inside page.evaluate carry the name helper of the TypeScript runner.
    await context.addInitScript('globalThis.__name = (f) => f');
    if (road === 'photos as picked') await context.route(/page_worker/, (route) => route.abort());
    const page = await context.newPage();
    await pickPhotos(page, url, photos);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const made = await makeMs(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const pages = road === 'photos as picked' ? null : await processedPageFiles(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const reference = await roundTripMs(page, photos);
    return { ...made, reference, own: pages ? await roundTripMs(page, pages) : reference };
  } finally {
    await context.close();
  }
}

const bench: Bench = {
  title: `Making a PDF of 30 camera photos through the dialog (built app, Chromium, one run each, load ${execFileSync('uptime', { encoding: 'utf8' }).split('load average:')[1].trim()})`,
  async run() {
    const photos = await ensurePhotos();
    const preview = await serveBuiltApp(OUT, 5200 + Math.floor(Math.random() * 90));
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
    try {
      const figures: Figure[] = [];
      for (const road of ROADS) {
        for (const slowdown of SLOWDOWNS) {
          const { created, full, reference, own } = await measure(
            browser,
            preview.url,
            photos,
            slowdown,
            road,
          );
          const cpu = slowdown === 1 ? 'CPU as is' : `CPU ${slowdown}x slower`;
          const label = `${cpu}, ${photos.length} ${road}`;
          const before = slowdown === 1 && road === 'photos as picked' ? ' (before: 6.2 s, 3.5x)' : '';
          const picked = 'reference, the picked files read back + written as one blob';
          const against = (name: string, value: number, goal: string) => {
            figures.push({ name, value, floor: reference, unit: 'ms', floorName: goal + picked });
            if (road === 'processed pages')
              figures.push({
                name: `${name}, against its own bytes`,
                value,
                floor: own,
                unit: 'ms',
                floorName: 'its pages read back + written as one blob',
              });
          };
          const goal = `goal ${GOAL_RATIO}x = ${(GOAL_RATIO * reference).toFixed(0)} ms; `;
          against(`${label}: tap -> "PDF created"${before}`, created, goal);
          against(`${label}: tap -> bar at 100 % (the work itself)`, full, goal);
          // However quick the work, the notice comes no sooner than this.
          figures.push({
            name: `${label}: the dialog's own least time, steps + 100 % shown`,
            value: LEAST_SHOWN_MS,
            floor: reference,
            unit: 'ms',
            floorName: picked,
          });
        }
      }
      return figures;
    } finally {
      await browser.close();
      preview.stop();
    }
  },
};

export default bench;
