import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/helpers/chromium';
import type { Bench, Figure } from './bench';
import { serveBuiltApp } from './built_app';
import { setPreference } from '../e2e/helpers/app';
import { storeIndex } from '../e2e/library_seed';

const OUT = 'bench/.cache/pdf-list-dist';
const SIZES = [10, 1000, 5000];
const RUNS = 3;
/** 1: this machine, which the goals are set on; 4: a mid-range phone. */
const SLOWDOWNS = [1, 4];
/** Quiet time before a tap, so that start-up's reads of the index are over. */
const SETTLE_MS = 500;
/** Goals by CPU slowdown; the references were measured before the list's start-up and typing were reworked. */
const FIRST_CARDS_GOAL_MS: Record<number, number> = { 1: 300, 4: 200 };
const KEYSTROKE_GOAL_MS: Record<number, number> = { 1: 16, 4: 50 };
const REFERENCES: Record<number, Partial<Record<string, string>>> = {
  1: { key: '20.8 ms', slowestKey: '42 ms' },
  4: {
    earlyTab: '322-388 ms',
    settledTab: '322-388 ms',
    viewAll: '322-388 ms',
    key: '63 ms',
    slowestKey: '139 ms',
  },
};
/** Typed one key at a time into the search field. */
const QUERY = 'document 4999';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Opens the app past the onboarding with `count` index entries, on the Home tab. */
async function openWith(page: Page, url: string, count: number): Promise<void> {
  await page.goto(url);
  await setPreference(page, 'hasSeenOnboarding', true);
  await storeIndex(page, count);
  await page.reload();
  await page.locator('.home-recent-entry').first().waitFor({ timeout: 30_000 });
}

/**
 * `window.paintedAfter(start)` resolves with the milliseconds from `start` to the end of the first frame that
 * paints a card: visible, on screen and past opacity 0 (the entrance fade then runs on for its 300 ms).
 * Each frame is checked once its layout is done, after every animation-frame callback: a check in one of
 * those ran before Ionic's own and missed a frame whose cards Ionic's content element had just let show.
 */
const PAINT_PROBE = `
  window.paintedAfter = (start) => new Promise((resolve) => {
    const drawn = () => [...document.querySelectorAll('[data-testid="document-card"]')].some((card) => {
      const style = getComputedStyle(card);
      const box = card.getBoundingClientRect();
      return style.visibility === 'visible' && Number(style.opacity) > 0 && box.height > 0 && box.top < innerHeight;
    });
    const afterPaint = (fn) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = fn;
      channel.port2.postMessage(0);
    };
    // A new element's first size report comes after the frame's layout, so after every animation-frame
    // callback (Ionic draws its elements in one): it sees what the frame paints.
    const frame = () => {
      const marker = document.createElement('div');
      marker.style.cssText = 'position: fixed; width: 1px; height: 1px; opacity: 0; pointer-events: none';
      const observer = new ResizeObserver(() => {
        observer.disconnect();
        marker.remove();
        const seen = drawn();
        afterPaint(() => (seen ? resolve(performance.now() - start) : frame()));
      });
      document.body.append(marker);
      observer.observe(marker);
    };
    frame();
  });
`;

/** Taps the PDFs tab as soon as the tab frame has painted, while the list still reads the index. */
const TAP_TAB_AT_ONCE = `
  new MutationObserver((_, observer) => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === 'PDFs');
    if (!tab) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      const start = performance.now();
      tab.click();
      window.earlyTab = window.paintedAfter(start);
    }));
  }).observe(document, { childList: true, subtree: true });
`;

/** Reloads with the stored index and taps the PDFs tab the moment the frame shows: tap to first card painted. */
async function earlyTabMs(page: Page): Promise<number> {
  await page.reload();
  await page.waitForFunction('window.earlyTab', null, { timeout: 30_000 });
  return (await page.evaluate('window.earlyTab')) as number;
}

/** Taps the PDFs tab or Home's "View All": the time until a card is painted. */
function tapToCardsMs(page: Page, target: 'tab' | 'viewAll'): Promise<number> {
  return page.evaluate((which) => {
    const button =
      which === 'tab'
        ? [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent === 'PDFs')!
        : [...document.querySelectorAll<HTMLElement>('ion-button')].find(
            (b) => b.textContent === 'View All',
          )!;
    const start = performance.now();
    button.click();
    return (window as unknown as { paintedAfter(start: number): Promise<number> }).paintedAfter(start);
  }, target);
}

/**
 * Each key from its event to the next frame painted, as typed on a keyboard: Event Timing's duration where
 * it reports the key (it leaves out keys under 16 ms), else the key's time stamp to the first task after the
 * next frame. The median and the slowest key: the keys that change which documents are drawn cost the most.
 */
const KEY_PROBE = `
  window.keyPaints = new Map();
  addEventListener('keydown', (event) => {
    const stamp = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.keyPaints.set(stamp, performance.now() - stamp);
      channel.port2.postMessage(0);
    });
  }, true);
  window.keyTimings = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'keydown') continue;
      window.keyTimings.set(entry.startTime, Math.max(window.keyTimings.get(entry.startTime) ?? 0, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

async function keystrokeMs(page: Page): Promise<{ key: number; slowestKey: number }> {
  const inputs = page.locator('input[aria-label="Search documents"]');
  await inputs.last().focus();
  await page.evaluate(() => {
    const w = window as unknown as { keyPaints: Map<number, number>; keyTimings: Map<number, number> };
    w.keyPaints.clear();
    w.keyTimings.clear();
  });
  for (const key of QUERY) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(300);
  const times = await page.evaluate(() => {
    const w = window as unknown as { keyPaints: Map<number, number>; keyTimings: Map<number, number> };
    // Event Timing's start time is the event's time stamp, rounded the same way.
    return [...w.keyPaints].map(([stamp, probe]) => {
      const timed = [...w.keyTimings].find(([start]) => Math.abs(start - stamp) < 1);
      return timed ? timed[1] : probe;
    });
  });
  if (times.length !== QUERY.length) throw new Error(`${times.length} of ${QUERY.length} keys measured`);
  return { key: median(times), slowestKey: Math.max(...times) };
}

interface Timings {
  earlyTab: number;
  settledTab: number;
  viewAll: number;
  key: number;
  slowestKey: number;
}

async function measure(browser: Browser, url: string, count: number, slowdown: number): Promise<Timings> {
  const runs: Timings[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    // tsx names the page functions' inner arrows through a helper the page lacks.
    await context.addInitScript('globalThis.__name = (f) => f');
    await context.addInitScript(PAINT_PROBE);
    await context.addInitScript(KEY_PROBE);
    const page = await context.newPage();
    await openWith(page, url, count);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.addInitScript(TAP_TAB_AT_ONCE);
    const earlyTab = await earlyTabMs(page);
    await page.close();

    const settled = await context.newPage();
    const settledCdp = await context.newCDPSession(settled);
    await settledCdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await settled.goto(url);
    await settled.locator('.home-recent-entry').first().waitFor({ timeout: 30_000 });
    await settled.waitForTimeout(SETTLE_MS);
    const settledTab = await tapToCardsMs(settled, 'tab');
    await settled.getByRole('tab', { name: 'Home' }).tap();
    await settled.waitForTimeout(SETTLE_MS);
    const viewAll = await tapToCardsMs(settled, 'viewAll');
    await settled.waitForTimeout(SETTLE_MS);
    runs.push({ earlyTab, settledTab, viewAll, ...(await keystrokeMs(settled)) });
    await context.close();
  }
  const pick = (field: keyof Timings) => median(runs.map((r) => r[field]));
  return {
    earlyTab: pick('earlyTab'),
    settledTab: pick('settledTab'),
    viewAll: pick('viewAll'),
    key: pick('key'),
    slowestKey: pick('slowestKey'),
  };
}

/** The same keys typed into a page that holds one bare input: what this browser and machine take at the least. */
async function bareInputMs(browser: Browser, slowdown: number): Promise<{ key: number; slowestKey: number }> {
  const runs: { key: number; slowestKey: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.setContent('<input type="text" aria-label="Search documents">');
    await page.evaluate(KEY_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    runs.push(await keystrokeMs(page));
    await context.close();
  }
  return { key: median(runs.map((r) => r.key)), slowestKey: median(runs.map((r) => r.slowestKey)) };
}

const bench: Bench = {
  title: 'PDF list (built app, Chromium; each figure a median of 3; "painted" = first frame showing a card)',
  async run() {
    const preview = await serveBuiltApp(OUT, 4990 + Math.floor(Math.random() * 90));
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
    try {
      const figures: Figure[] = [];
      for (const slowdown of SLOWDOWNS) {
        const results = new Map<number, Timings>();
        for (const count of SIZES) results.set(count, await measure(browser, preview.url, count, slowdown));
        const cpu = slowdown === 1 ? 'CPU as is' : `CPU ${slowdown}x slower`;
        const bare = await bareInputMs(browser, slowdown);
        for (const [field, what] of [
          ['key', 'median'],
          ['slowestKey', 'slowest'],
        ] as const) {
          figures.push({
            name: `${cpu}, reference: the same keys in a bare input -> next paint, ${what}`,
            value: bare[field],
            unit: 'ms',
            floor: KEYSTROKE_GOAL_MS[slowdown],
            floorName: 'goal',
          });
        }
        for (const [count, t] of results) {
          const add = (what: string, field: keyof Timings, goal: number) => {
            const reference = REFERENCES[slowdown][field];
            const name = `${cpu}, ${count} documents: ${what}${reference ? ` (reference ${reference})` : ''}`;
            figures.push({ name, value: t[field], unit: 'ms', floor: goal, floorName: 'goal' });
          };
          add(
            'PDFs tab tapped as the frame appears -> card painted',
            'earlyTab',
            FIRST_CARDS_GOAL_MS[slowdown],
          );
          add(
            'PDFs tab tapped once Home is settled -> card painted',
            'settledTab',
            FIRST_CARDS_GOAL_MS[slowdown],
          );
          add('"View All" tapped -> card painted', 'viewAll', FIRST_CARDS_GOAL_MS[slowdown]);
          add('search keystroke -> next paint, median', 'key', KEYSTROKE_GOAL_MS[slowdown]);
          add('search keystroke -> next paint, slowest', 'slowestKey', KEYSTROKE_GOAL_MS[slowdown]);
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
