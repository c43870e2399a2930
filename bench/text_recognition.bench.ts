/*
 * Drives the built app as a user would: imports four pictures of one text page, makes a PDF of
 * them, and waits while the app recognises the text. A probe script running in the page notes when
 * each progress line first shows and how long main-thread tasks last. Both use the page's own
 * clock, so their times can be compared, but a reload after the import would lose them. At the end
 * the PDF is copied out and read with the `pdftotext` command, which has to be installed, to count
 * the words that came through.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/helpers/chromium';
import { readAppFile, setPreference } from '../e2e/helpers/app';
import { FULL_PAGE, textPageJpeg } from '../test/services/text/text_page';
import type { Bench } from './bench';
import { serveBuiltApp } from './built_app';

const OUT = 'bench/.cache/text-recognition-dist';
const PAGES = 4;
const PAGE_GOAL_MS = 6000;
const LONG_TASK_GOAL_MS = 50;
const GROWTH_GOAL_KB = 10;
/**
 * Percent, and a lower limit, unlike the goals above, which are upper limits.
 */
const WORDS_GOAL = 98;

/** Records when each "Recognising text k/n" line first shows, and every long task of the main thread. */
const PROBE = `
  window.progressSeen = {};
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    for (const note of document.querySelectorAll('.document-card-note')) {
      const text = note.textContent ?? '';
      if (text.startsWith('Recognising text') && !(text in window.progressSeen)) window.progressSeen[text] = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

interface StoredEntry {
  pdfPath: string;
}

/**
 * Reads the app's document index straight from IndexedDB, where 'documents' holds a list of JSON
 * strings, and returns the path in the first one. This relies on the letter being the only
 * document, as it is in a new browser context.
 */
async function storedPdfPath(page: Page): Promise<string> {
  const texts = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('quillory');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('preferences').objectStore('preferences').get('documents');
          request.onsuccess = () => resolve(request.result as string[]);
        };
      }),
  );
  return (JSON.parse(texts[0]) as StoredEntry).pdfPath;
}

/** Makes a PDF of `PAGES` pictures of the letter through Home > Import, the way a user does. */
async function makeLetterPdf(page: Page): Promise<void> {
  // Returns once the import screen has left the page.
  await page.locator('.home-quick-action', { hasText: 'Import' }).tap();
  // Starts listening before the tap and is awaited after it; the other way round, the chooser
  // could open before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Images' }).tap();
  // Every page gets the same bytes, which is why the word counts further down are simply
  // multiplied by `PAGES`.
  const picture = Buffer.from(textPageJpeg(FULL_PAGE));
  await (
    await chooser
  ).setFiles(
    Array.from({ length: PAGES }, (_, i) => ({
      name: `page${i}.jpg`,
      mimeType: 'image/jpeg',
      buffer: picture,
    })),
  );
  // Sends the click event straight to the element, without the checks a tap makes that it is
  // visible and not covered.
  await page.locator('.gallery-generate').dispatchEvent('click');
  const dialog = page.locator('.pdf-generation-dialog');
  await dialog.getByLabel('File Name').fill('letter');
  await dialog.getByRole('button', { name: 'Generate PDF' }).tap();
  await page.locator('.gallery-import-screen').waitFor({ state: 'detached', timeout: 60_000 });
}

/**
 * The machine's load in the title is read when this module loads, before the bench itself adds to
 * it.
 */
const bench: Bench = {
  title: `Text recognition (built app, Chromium, ${PAGES} full clean pages read at 200 dpi, load ${execFileSync('uptime', { encoding: 'utf8' }).split('load average:')[1].trim()})`,
  async run() {
    const preview = await serveBuiltApp(OUT, 4800 + Math.floor(Math.random() * 90));
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
    try {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      // Passes on the app's own error messages, which would otherwise stay in the browser's
      // console.
      page.on('console', (message) => {
        if (message.text().startsWith('Error')) console.log('  app: ' + message.text());
      });
      await page.goto(preview.url);
      // Preferences belong to the app's origin, so the page has to be opened once before they can
      // be set.
      await setPreference(page, 'hasSeenOnboarding', true);
      await setPreference(page, 'searchablePdfs', true);
      // An init script runs only in pages loaded after it is added, ahead of their own scripts.
      // The reload therefore starts the probe, and lets the app start with the preferences just
      // set.
      await page.addInitScript(PROBE);
      await page.reload();
      await page.locator('.home-quick-action').first().waitFor({ timeout: 30_000 });
      await makeLetterPdf(page);
      const pdfPath = await storedPdfPath(page);
      // The size is taken as soon as the PDF is made; the growth a page is measured from here.
      const madeBytes = (await readAppFile(page, pdfPath)).length;
      await page.getByRole('tab', { name: 'PDFs' }).dispatchEvent('click');
      // Waits up to ten minutes for the last progress line. The PDF is read only after the note
      // has gone from the card too, not at this line.
      await page.waitForFunction(
        (last) => last in (window as unknown as { progressSeen: Record<string, number> }).progressSeen,
        `Recognising text ${PAGES}/${PAGES}`,
        { timeout: 600_000, polling: 100 },
      );
      await page.locator('.document-card-note').waitFor({ state: 'detached', timeout: 60_000 });

      const seen = await page.evaluate(
        () => (window as unknown as { progressSeen: Record<string, number> }).progressSeen,
      );
      // Item k is the time between the lines k/n and k+1/n. Lines first seen at 1000, 9000, 13000,
      // 17500 and 21000 ms give 8000, 4000, 4500 and 3500; without the first, the median is 4000.
      const times = Array.from(
        { length: PAGES },
        (_, k) => seen[`Recognising text ${k + 1}/${PAGES}`] - seen[`Recognising text ${k}/${PAGES}`],
      );
      // The first page also starts the worker and loads the language data, and the card may show after it began.
      const later = times.slice(1).sort((a, b) => a - b);
      const start = seen[`Recognising text 0/${PAGES}`];
      // Leaves out tasks from before the reading began, such as those of the import. The browser
      // reports only tasks of 50 ms or longer, so the list may be empty, and the figure is then 0.
      const longTasks = await page.evaluate(
        (from) =>
          (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks
            .filter((task) => task.start >= from)
            .map((task) => task.duration),
        start,
      );
      const bytes = await readAppFile(page, pdfPath);
      const file = join(mkdtempSync(join(tmpdir(), 'quillory-text-')), 'letter.pdf');
      writeFileSync(file, bytes);
      // The dash sends the text to standard output. The split also breaks at the form feeds that
      // `pdftotext` puts between pages.
      const read = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).split(/\s+/);
      // Each word of the page, as often as the pages hold it, against the words pdftotext reads back.
      const tally = (words: string[]) => {
        const counts = new Map<string, number>();
        for (const word of words) counts.set(word, (counts.get(word) ?? 0) + 1);
        return counts;
      };
      const expected = tally(FULL_PAGE.flatMap((line) => line.text.split(' ')));
      const found = tally(read);
      let right = 0;
      let total = 0;
      // A word that stands 3 times on the page is expected 12 times: 11 found count as 11, and 15
      // as 12, so surplus copies can't make up for other words. Neither word order nor extra words
      // lower the score.
      for (const [word, count] of expected) {
        total += count * PAGES;
        right += Math.min(count * PAGES, found.get(word) ?? 0);
      }
      return [
        {
          name: 'a page after the first, median',
          value: later[Math.floor(later.length / 2)],
          floor: PAGE_GOAL_MS,
          unit: 'ms',
          floorName: 'goal a page',
        },
        {
          name: 'longest main-thread task while reading',
          value: Math.max(0, ...longTasks),
          floor: LONG_TASK_GOAL_MS,
          unit: 'ms',
          floorName: 'goal',
        },
        {
          name: 'PDF growth a page',
          value: (bytes.length - madeBytes) / 1024 / PAGES,
          floor: GROWTH_GOAL_KB,
          unit: 'KB',
          floorName: 'goal',
        },
        {
          name: 'words right',
          value: (100 * right) / total,
          floor: WORDS_GOAL,
          unit: '%',
          floorName: 'goal (at least)',
        },
      ];
    } finally {
      // Runs after a failure as well, so that neither the browser nor the server outlives the
      // bench.
      await browser.close();
      preview.stop();
    }
  },
};

export default bench;
