import { chromium, type Browser, type Page } from 'playwright-core';
import { setPreference } from '../e2e/helpers/app';
import { chromiumArgs, findChromium } from '../e2e/helpers/chromium';
import type { Bench, Figure } from './bench';
import { serveBuiltApp } from './built_app';
import { ensurePhotos } from './photos';

const OUT = 'bench/.cache/pdf-dialog-dist';
const SLOWDOWNS = [1, 4];
/** Tap to "PDF created" at most this many times the round trip of the same bytes. */
const GOAL_RATIO = 1.5;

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
  await page.locator('.home-quick-action', { hasText: 'Import' }).click({ timeout: 30_000 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Multiple' }).click();
  await (await chooser).setFiles(photos);
  await page
    .locator('.gallery-cell img')
    .nth(photos.length - 1)
    .waitFor({ timeout: 300_000 });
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

/** The floor: the picked files read back and written to IndexedDB as one blob. */
async function roundTripMs(page: Page, photos: string[]): Promise<number> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'bench-input';
    document.body.append(input);
  });
  await page.locator('#bench-input').setInputFiles(photos);
  return page.evaluate(async () => {
    const files = [...(document.querySelector<HTMLInputElement>('#bench-input')!.files ?? [])];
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

async function measure(browser: Browser, url: string, photos: string[], slowdown: number) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(PERCENT_PROBE);
    const page = await context.newPage();
    await pickPhotos(page, url, photos);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const made = await makeMs(page);
    return { ...made, floor: await roundTripMs(page, photos) };
  } finally {
    await context.close();
  }
}

const bench: Bench = {
  title: 'Making a PDF of camera photos through the dialog (built app, Chromium, one run each)',
  async run() {
    const photos = await ensurePhotos();
    const preview = await serveBuiltApp(OUT, 5200 + Math.floor(Math.random() * 90));
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
    try {
      const figures: Figure[] = [];
      for (const slowdown of SLOWDOWNS) {
        const { created, full, floor } = await measure(browser, preview.url, photos, slowdown);
        const cpu = slowdown === 1 ? 'CPU as is' : `CPU ${slowdown}x slower`;
        const label = `${cpu}, ${photos.length} photos`;
        const reference = slowdown === 1 ? ' (reference 6.2 s, 3.5x)' : '';
        figures.push({
          name: `${label}: tap -> "PDF created"${reference}`,
          value: created,
          floor,
          unit: 'ms',
          floorName: `read back + write one blob, goal ${GOAL_RATIO}x`,
        });
        figures.push({
          name: `${label}: tap -> bar at 100 %${slowdown === 1 ? ' (reference 0.6 s)' : ''}`,
          value: full,
          floor: created,
          unit: 'ms',
          floorName: 'tap -> "PDF created"',
        });
      }
      return figures;
    } finally {
      await browser.close();
      preview.stop();
    }
  },
};

export default bench;
