/*
 * Finds the longest main-thread block while the app goes from its splash to a settled Home, for a
 * small and a large document index at normal and slowed CPU speed. For each pair, longestTaskMs
 * runs several times, and each time a fresh context is seeded, throttled and reloaded before the
 * tasks are read. The median of those runs becomes one figure, judged against a fixed goal.
 */
import { chromium, type Browser } from 'playwright-core';
import { setPreference } from '../e2e/helpers/app';
import { chromiumArgs, findChromium } from '../e2e/helpers/chromium';
import { storeIndex } from '../e2e/library_seed';
import { median, type Bench, type Figure } from './bench';
import { serveBuiltApp } from './built_app';

const OUT = 'bench/.cache/home-start-dist';
const RUNS = 3;
const SIZES = [10, 5000];
const SLOWDOWNS = [1, 4];
/** Home counts as interactive once this much time passed after it showed with no task left running. */
const QUIET_AFTER_HOME_MS = 1500;
/** At 4x: the splash-to-Home handover as one task, and the index parse of 5,000 entries after it. */
const REFERENCE_4X_MS = { 10: 1400, 5000: 1200 } as Record<number, number>;
const GOAL_MS = 200;

/** Every long task from the start, kept in `window.longTasks`. */
const LONG_TASKS = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

/** The longest main-thread task between the splash's first frame and a settled Home. */
async function longestTaskMs(
  browser: Browser,
  url: string,
  count: number,
  slowdown: number,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    // An init script runs ahead of the page's own scripts on every load, so the reload starts with
    // an empty list and holds only its own tasks.
    await context.addInitScript(LONG_TASKS);
    const page = await context.newPage();
    await page.goto(url);
    await setPreference(page, 'hasSeenOnboarding', true);
    await storeIndex(page, count);
    const cdp = await context.newCDPSession(page);
    // Throttling starts after the seeding, so of the two loads only the measured reload is slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.reload();
    await page.locator('.home-recent-entry').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(QUIET_AFTER_HOME_MS);
    return await page.evaluate(() => {
      const frame = performance.getEntriesByName('splash-first-frame')[0].startTime;
      const tasks = (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks;
      // A task running across the frame counts in full: with the frame at 300 ms, a task from 250
      // to 370 counts as 120, while one ending at 300 is dropped. If no task is left, the result
      // is 0.
      return Math.max(0, ...tasks.filter((t) => t.start + t.duration > frame).map((t) => t.duration));
    });
  } finally {
    await context.close();
  }
}

const bench: Bench = {
  title: `Splash to an interactive Home (built app, Chromium; median of ${RUNS}; tasks over 50 ms only)`,
  async run() {
    const preview = await serveBuiltApp(OUT, 5100 + Math.floor(Math.random() * 90));
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
    try {
      const figures: Figure[] = [];
      for (const slowdown of SLOWDOWNS) {
        for (const count of SIZES) {
          const runs: number[] = [];
          for (let run = 0; run < RUNS; run++)
            runs.push(await longestTaskMs(browser, preview.url, count, slowdown));
          const cpu = slowdown === 1 ? 'CPU as is' : `CPU ${slowdown}x slower`;
          // Only the 4x figures carry a reference. It is looked up by document count, so a size
          // added to SIZES needs an entry there too.
          const reference = slowdown === 4 ? `, reference ${REFERENCE_4X_MS[count]} ms` : '';
          figures.push({
            name: `${cpu}, ${count} documents: longest task, splash first frame -> Home settled${reference}`,
            value: median(runs),
            floor: GOAL_MS,
            unit: 'ms',
            floorName: 'goal',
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
