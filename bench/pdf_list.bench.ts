import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/helpers/chromium';
import { formatFigure, type Bench, type Figure } from './bench';
import { serveBuiltApp } from './built_app';
import { sourceTree } from './source_tree';
import { spread } from './spread';
import { setPreference } from '../e2e/helpers/app';
import { storeIndex } from '../e2e/library_seed';

const OUT = 'bench/.cache/pdf-list-dist';
const SIZES = [100, 1000, 5000];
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

const median = (values: number[]) => spread(values).median;

/**
 * Opens the app past the onboarding with `count` index entries, on the Home tab, as a phone has it once
 * installed: with its service worker done storing the app's files, which on a first visit takes seconds of
 * the machine beside the taps measured.
 */
async function openWith(page: Page, url: string, count: number): Promise<void> {
  await page.goto(url);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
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

/** Each key of `QUERY` from its event to the next frame painted, in the order typed. */
async function keystrokesMs(page: Page): Promise<number[]> {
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
  return times;
}

/** One run in a fresh context: the taps to the first cards (unless only the keys are asked for), then the keys. */
interface Run {
  earlyTab?: number;
  settledTab?: number;
  viewAll?: number;
  keys: number[];
}

type TapField = 'earlyTab' | 'settledTab' | 'viewAll';

async function newPhoneContext(browser: Browser) {
  return browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
}

async function measureRun(
  browser: Browser,
  url: string,
  count: number,
  slowdown: number,
  keysOnly: boolean,
): Promise<Run> {
  const context = await newPhoneContext(browser);
  try {
    // tsx names the page functions' inner arrows through a helper the page lacks.
    await context.addInitScript('globalThis.__name = (f) => f');
    await context.addInitScript(PAINT_PROBE);
    await context.addInitScript(KEY_PROBE);
    const page = await context.newPage();
    await openWith(page, url, count);
    let earlyTab: number | undefined;
    if (!keysOnly) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await page.addInitScript(TAP_TAB_AT_ONCE);
      earlyTab = await earlyTabMs(page);
    }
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
    const keys = await keystrokesMs(settled);
    return keysOnly ? { keys } : { earlyTab, settledTab, viewAll, keys };
  } finally {
    await context.close();
  }
}

/** The same keys typed into a page that holds one bare input: what this browser and machine take at the least. */
async function bareInputRun(browser: Browser, slowdown: number): Promise<number[]> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.setContent('<input type="text" aria-label="Search documents">');
    await page.evaluate(KEY_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    return await keystrokesMs(page);
  } finally {
    await context.close();
  }
}

export interface ListOptions {
  /** Source trees whose built apps take turns, run by run: A, B, A, B ... */
  builds: { name: string; root: string }[];
  runs: number;
  sizes: number[];
  slowdowns: number[];
  /** Leaves out the taps to the first cards, which take most of a run's time. */
  keysOnly: boolean;
}

const DEFAULT_OPTIONS: ListOptions = {
  builds: [{ name: 'app', root: '.' }],
  runs: RUNS,
  sizes: SIZES,
  slowdowns: SLOWDOWNS,
  keysOnly: false,
};

const cpuName = (slowdown: number) => (slowdown === 1 ? 'CPU as is' : `CPU ${slowdown}x slower`);
const range = (values: number[]) => {
  const { min, max } = spread(values);
  return `runs ${min.toFixed(0)}-${max.toFixed(0)}`;
};

/** The keys whose median over the runs is highest, in typing order: "d" 40, "o" 32. */
function slowKeys(runs: number[][]): string {
  const byKey = [...QUERY].map((key, i) => ({ key, i, ms: median(runs.map((keys) => keys[i])) }));
  const slowest = [...byKey].sort((a, b) => b.ms - a.ms).slice(0, 3);
  return slowest
    .sort((a, b) => a.i - b.i)
    .map(({ key, i, ms }) => `key ${i + 1} ${JSON.stringify(key)} ${ms.toFixed(0)}`)
    .join(', ');
}

/** The keystroke figures of runs: the median key and the slowest key, each a median over the runs. */
function keyFigures(
  label: string,
  runs: number[][],
  goal: number,
  references: Partial<Record<string, string>>,
) {
  const medians = runs.map(median);
  const slowests = runs.map((keys) => Math.max(...keys));
  const ref = (field: string) => (references[field] ? `, reference ${references[field]}` : '');
  return [
    {
      name: `${label}: search keystroke -> next paint, median (${range(medians)}${ref('key')})`,
      value: median(medians),
      unit: 'ms',
      floor: goal,
      floorName: 'goal',
    },
    {
      name: `${label}: search keystroke -> next paint, slowest (${range(slowests)}; ${slowKeys(runs)}${ref('slowestKey')})`,
      value: median(slowests),
      unit: 'ms',
      floor: goal,
      floorName: 'goal',
    },
  ] satisfies Figure[];
}

async function listFigures(shown: (figure: Figure) => void, options: ListOptions = DEFAULT_OPTIONS) {
  const figures: Figure[] = [];
  const add = (made: Figure[]) => {
    made.forEach(shown);
    figures.push(...made);
  };
  const previews: { name: string; url: string; stop: () => void }[] = [];
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    for (const { name, root } of options.builds)
      previews.push({ name, ...(await serveBuiltApp(OUT, undefined, root)) });
    const named = (build: string, text: string) => (previews.length > 1 ? `[${build}] ${text}` : text);
    for (const slowdown of options.slowdowns) {
      const cpu = cpuName(slowdown);
      const goal = KEYSTROKE_GOAL_MS[slowdown];
      const bare: number[][] = [];
      for (const count of options.sizes) {
        const runs = new Map<string, Run[]>(previews.map(({ name }) => [name, []]));
        const loads: number[] = [];
        for (let run = 0; run < options.runs; run++) {
          for (const { name, url } of previews)
            runs.get(name)!.push(await measureRun(browser, url, count, slowdown, options.keysOnly));
          // The bare input takes its turn among the builds, so the same load falls on it.
          bare.push(await bareInputRun(browser, slowdown));
          loads.push(loadavg()[0]);
        }
        const label = `${cpu}, ${count} documents, load ${median(loads).toFixed(1)}`;
        for (const [build, measured] of runs) {
          if (!options.keysOnly) {
            for (const [field, what] of [
              ['earlyTab', 'PDFs tab tapped as the frame appears -> card painted'],
              ['settledTab', 'PDFs tab tapped once Home is settled -> card painted'],
              ['viewAll', '"View All" tapped -> card painted'],
            ] as [TapField, string][]) {
              const values = measured.map((r) => r[field]!);
              const reference = REFERENCES[slowdown][field];
              add([
                {
                  name: named(
                    build,
                    `${label}: ${what} (${range(values)}${reference ? `, reference ${reference}` : ''})`,
                  ),
                  value: median(values),
                  unit: 'ms',
                  floor: FIRST_CARDS_GOAL_MS[slowdown],
                  floorName: 'goal',
                },
              ]);
            }
          }
          add(
            keyFigures(
              label,
              measured.map((r) => r.keys),
              goal,
              REFERENCES[slowdown],
            ).map((f) => ({
              ...f,
              name: named(build, f.name),
            })),
          );
        }
      }
      add(
        keyFigures(`${cpu}, reference: the same keys in a bare input`, bare, goal, {}).map((f) => ({
          ...f,
          name: f.name.replace(': search keystroke', ': keystroke'),
        })),
      );
    }
    return figures;
  } finally {
    await browser.close();
    for (const { stop } of previews) stop();
  }
}

const bench: Bench = {
  title: `PDF list (built app, Chromium; each figure a median of ${RUNS} runs, their spread beside; "painted" = first frame showing a card)`,
  run: () => listFigures(() => undefined),
};

export default bench;

/**
 * Alone, each figure as it comes, with another build taking turns with this one:
 *   npx tsx bench/pdf_list.bench.ts [--against main|../other-tree] [--runs 5] [--sizes 100,5000]
 *                                   [--slowdowns 4] [--keys-only]
 * `--against` takes a source tree (one with its own node_modules) or a commit of this repository.
 */
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      against: { type: 'string' },
      runs: { type: 'string' },
      sizes: { type: 'string' },
      slowdowns: { type: 'string' },
      'keys-only': { type: 'boolean' },
    },
  });
  const numbers = (text: string | undefined, otherwise: number[]) =>
    text ? text.split(',').map(Number) : otherwise;
  const options: ListOptions = {
    builds: [
      { name: 'this tree', root: '.' },
      ...(values.against ? [{ name: values.against, root: sourceTree(values.against) }] : []),
    ],
    runs: Number(values.runs ?? RUNS),
    sizes: numbers(values.sizes, SIZES),
    slowdowns: numbers(values.slowdowns, SLOWDOWNS),
    keysOnly: values['keys-only'] ?? false,
  };
  console.log(bench.title.replace(`${RUNS} runs`, `${options.runs} runs`));
  await listFigures((figure) => console.log(formatFigure(figure)), options);
}
