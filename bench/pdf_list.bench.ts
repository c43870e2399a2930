import { spawn, spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/helpers/chromium';
import type { Bench, Figure } from './bench';

const OUT = 'bench/.cache/pdf-list-dist';
const SIZES = [10, 1000, 5000];
const RUNS = 3;
const FIRST_CARDS_GOAL_MS = 300;
const KEYSTROKE_GOAL_MS = 16;
/** Typed one key at a time into the search field. */
const QUERY = 'document 4999';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Opens the app past the onboarding with `count` index entries, on the Home tab. */
async function openWith(page: Page, url: string, count: number): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'quillory'));
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve, reject) => {
        const entries = Array.from({ length: n }, (_, i) =>
          JSON.stringify({
            id: String(1718000000000 + i),
            name: `Document ${i + 1}`,
            imagePaths: [],
            pdfPath: `/storage/emulated/0/Download/Quillory/Document_${i + 1}.pdf`,
            createdAt: '2025-03-08T09:05:00.000',
            modifiedAt: '2025-03-08T09:05:00.000',
            tags: [],
            pageCount: 1,
            sizeInMB: 0.1,
          }),
        );
        const open = indexedDB.open('quillory');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('preferences', 'readwrite');
          tx.objectStore('preferences').put(true, 'hasSeenOnboarding');
          tx.objectStore('preferences').put(entries, 'documents');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    count,
  );
  await page.reload();
  await page.locator('.home-recent-entry').first().waitFor({ timeout: 30_000 });
}

/** Notes when the tab frame is first drawn and when the PDFs tab (made with the frame) has its first cards. */
const FRAME_TO_CARDS = `
  new MutationObserver((_, observer) => {
    if (!window.frameAt && document.querySelector('.bottom-nav-bar')) window.frameAt = performance.now();
    if (window.frameAt && document.querySelector('[data-testid="document-card"]')) {
      void document.body.offsetHeight;
      window.cardsAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** Reloads with the stored index: from the frame's first drawing to the first cards of its PDFs tab. */
async function tabCardsMs(page: Page): Promise<number> {
  await page.reload();
  const handle = await page.waitForFunction('window.cardsAt && window.cardsAt - window.frameAt', null, { timeout: 30_000 });
  const ms = (await handle.jsonValue()) as number;
  await page.locator('.home-recent-entry').first().waitFor({ timeout: 30_000 });
  return ms;
}

/** "View All" on Home pushes a fresh list, which reads the whole index: the time until its first cards are laid out. */
async function openListMs(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const before = document.querySelectorAll('[data-testid="document-card"]').length;
        const viewAll = [...document.querySelectorAll('ion-button')].find((b) => b.textContent === 'View All')!;
        const start = performance.now();
        viewAll.click();
        const check = () => {
          if (document.querySelectorAll('[data-testid="document-card"]').length > before) {
            void document.body.offsetHeight;
            resolve(performance.now() - start);
          } else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/** Each key's work: the state change, the re-filter, React's update and the layout that follows. */
async function keystrokeMs(page: Page): Promise<number> {
  const times = await page.evaluate(async (query) => {
    const inputs = [...document.querySelectorAll<HTMLInputElement>('input[aria-label="Search documents"]')];
    const input = inputs[inputs.length - 1];
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const out: number[] = [];
    for (let i = 1; i <= query.length; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const start = performance.now();
      setValue.call(input, query.slice(0, i));
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise((r) => setTimeout(r, 0));
      void document.body.offsetHeight;
      out.push(performance.now() - start);
    }
    return out;
  }, QUERY);
  return median(times);
}

interface Timings {
  tab: number;
  open: number;
  key: number;
}

async function measure(browser: Browser, url: string, count: number): Promise<Timings> {
  const tabs: number[] = [];
  const opens: number[] = [];
  const keys: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    // tsx names the page functions' inner arrows through a helper the page lacks.
    await context.addInitScript('globalThis.__name = (f) => f');
    await context.addInitScript(FRAME_TO_CARDS);
    const page = await context.newPage();
    await openWith(page, url, count);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    tabs.push(await tabCardsMs(page));
    opens.push(await openListMs(page));
    await page.waitForTimeout(500);
    keys.push(await keystrokeMs(page));
    await context.close();
  }
  return { tab: median(tabs), open: median(opens), key: median(keys) };
}

async function startPreview(): Promise<{ url: string; stop: () => void }> {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', OUT], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('vite build failed');
  const port = 4990 + Math.floor(Math.random() * 90);
  const server = spawn('npx', ['vite', 'preview', '--bypass-lock', '--host', '127.0.0.1', '--strictPort', '--port', String(port), '--outDir', OUT], {
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      if (tries > 100) throw new Error('preview server did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return { url, stop: () => server.pid && process.kill(-server.pid) };
}

const bench: Bench = {
  title: 'PDF list (built app, Chromium, CPU 4x slower)',
  async run() {
    const preview = await startPreview();
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
    try {
      const results = new Map<number, Timings>();
      for (const count of SIZES) results.set(count, await measure(browser, preview.url, count));
      const smallest = SIZES[0];
      const largest = SIZES[SIZES.length - 1];
      const base = results.get(smallest)!;
      const figures: Figure[] = [];
      const against = (name: string, value: number, floor: number, floorName: string) =>
        figures.push({ name, value, floor, unit: 'ms', floorName });
      for (const [count, { tab, open, key }] of results) {
        if (count === smallest) continue;
        against(`PDFs tab: frame drawn to first cards, ${count} documents`, tab, base.tab, `${smallest} documents`);
        against(`"View All": route opened to first cards, ${count} documents`, open, base.open, `${smallest} documents`);
        against(`one search keystroke, ${count} documents`, key, base.key, `${smallest} documents`);
      }
      const top = results.get(largest)!;
      against(`PDFs tab: frame drawn to first cards, ${largest} documents`, top.tab, FIRST_CARDS_GOAL_MS, 'goal');
      against(`"View All": route opened to first cards, ${largest} documents`, top.open, FIRST_CARDS_GOAL_MS, 'goal');
      against(`one search keystroke, ${largest} documents`, top.key, KEYSTROKE_GOAL_MS, 'goal (a frame)');
      return figures;
    } finally {
      await browser.close();
      preview.stop();
    }
  },
};

export default bench;
