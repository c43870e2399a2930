/*
 * Loads the built app five times in a phone-sized Chromium page and reports how much JavaScript it
 * asks for before the splash, and when the first paint and the splash's first frame come. Each run
 * waits for a performance entry named 'splash-first-frame', so the app has to record one or the
 * run times out. The page gives only the script paths; their sizes come from gzipping the same
 * files in the build folder, whatever compression the server uses.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/helpers/chromium';
import { median, type Bench } from './bench';
import { serveBuiltApp } from './built_app';

const OUT = 'bench/.cache/startup-dist';
const RUNS = 5;
/** A bare Ionic React page, built the same way, measured on this machine. */
const BARE_IONIC_KB = 302;
const SPLASH_GOAL_MS = 1000;

/** Gzip size of the scripts a run fetched before the splash's first frame (the entry and what it imports at once). */
function scriptsKb(paths: readonly string[]): number {
  let bytes = 0;
  // Each file is gzipped apart, as it would be sent, and the sizes are added up.
  for (const path of paths) bytes += gzipSync(readFileSync(join(OUT, path.replace(/^\//, '')))).length;
  return bytes / 1024;
}

interface Run {
  launchPaintMs: number;
  splashFrameMs: number;
  scripts: string[];
}

async function startRuns(url: string): Promise<Run[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A new context starts with an empty cache and no stored data, so no run gains from the one
      // before. The browser process is shared.
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Set before the navigation, so that the whole load is slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url);
      await page.waitForFunction(() => performance.getEntriesByName('splash-first-frame').length > 0, null, {
        timeout: 30_000,
      });
      runs.push(
        await page.evaluate(() => {
          // Entry times count from the start of the navigation, so they need no subtraction.
          const splashFrameMs = performance.getEntriesByName('splash-first-frame')[0].startTime;
          // Scripts that start loading after the splash's frame are left out: they don't delay it.
          const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((r) => r.name.endsWith('.js') && r.startTime < splashFrameMs)
            .map((r) => new URL(r.name).pathname);
          // A missing first paint becomes NaN instead of ending the run with an error.
          return {
            launchPaintMs: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
            splashFrameMs,
            scripts,
          };
        }),
      );
      await context.close();
    }
    return runs;
  } finally {
    await browser.close();
  }
}

const bench: Bench = {
  title: 'Start-up (built app, Chromium, CPU 4x slower)',
  async run() {
    // A port from 4900 to 4989, picked at random to make a clash with another server less likely.
    const preview = await serveBuiltApp(OUT, 4900 + Math.floor(Math.random() * 90));
    try {
      const runs = await startRuns(preview.url);
      // The script size is taken from the first run alone, the two times from the median of all
      // runs.
      return [
        {
          name: 'initial JavaScript (gzip)',
          value: scriptsKb(runs[0].scripts),
          floor: BARE_IONIC_KB,
          unit: 'KB',
          floorName: 'bare Ionic React page',
        },
        {
          name: 'navigation to the launch colour painted (median)',
          value: median(runs.map((r) => r.launchPaintMs)),
          floor: SPLASH_GOAL_MS,
          unit: 'ms',
          floorName: 'goal',
        },
        {
          name: "navigation to the splash's first frame, React (median)",
          value: median(runs.map((r) => r.splashFrameMs)),
          floor: SPLASH_GOAL_MS,
          unit: 'ms',
          floorName: 'goal',
        },
      ];
    } finally {
      preview.stop();
    }
  },
};

export default bench;
