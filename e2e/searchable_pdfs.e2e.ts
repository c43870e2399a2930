/*
 * Covers text recognition from the settings switch to a search that finds a PDF by a word inside
 * it. Each reading test makes a PDF from a drawn text page, lets the app read it in the
 * background, and follows the note on its card, which first shows progress and later the line that
 * matched the search. Around that, the tests check that requests stay on the app's own origin,
 * that an interrupted reading is taken up after a reload, and that reading works with the network
 * off.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { LETTER, textPageJpeg } from '../test/services/text/text_page';
import { storedDocuments, storedStringList } from './flows';
import { frame, openAppPastOnboarding, readAppFile } from './helpers/app';
import { makeDocument, openTab } from './library_seed';

test.describe.configure({ timeout: 180_000 });

/**
 * Every request to another origin is refused and noted: the recogniser must come from the app's own
 * files. With `holdLanguageData` the language data is held back until `release`, so the test sees the
 * reading under way.
 */
async function blockOtherOrigins(page: Page, baseURL: string, holdLanguageData = false) {
  // The caller gets this same array, so it fills up while the test runs and is compared with an
  // empty list at the end. A refused request that the app copes with silently therefore still
  // fails the test.
  const refused: string[] = [];
  let release!: () => void;
  // The executor runs at once, so release is set before the function returns. Once resolved, the
  // promise stays resolved, and language data requested later passes without a wait.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.context().route('**/*', async (route) => {
    const url = route.request().url();
    // Blob and data URLs carry their content within the browser and would not match the base URL,
    // so they are let through by their scheme.
    if (url.startsWith(baseURL) || url.startsWith('blob:') || url.startsWith('data:')) {
      if (holdLanguageData && url.endsWith('.traineddata.gz')) await released;
      // A request held over a reload is gone by the time it is let through.
      return route.continue().catch(() => undefined);
    }
    refused.push(url);
    return route.abort('blockedbyclient');
  });
  return { refused, release };
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
  await expect(page.getByText('Scan Settings')).toBeVisible();
}

test('with searchable PDFs on, a PDF of a text page is read on the device, with every other origin blocked, and found by a word of its text', async ({
  page,
  baseURL,
}) => {
  // Set up before the app is opened, so that the requests of the first load are checked as well.
  const refused = (await blockOtherOrigins(page, baseURL!)).refused;
  await openAppPastOnboarding(page);
  await openSettings(page);
  const searchable = page.locator('ion-item', { hasText: 'Searchable PDFs (text recognition)' });
  await expect(searchable.locator('ion-toggle')).toHaveJSProperty('checked', false);
  // The language choice exists only while the switch is on; the dark theme test below checks that
  // it goes again.
  await expect(page.getByText('Text language')).toHaveCount(0);
  await searchable.locator('ion-toggle').click();
  await expect(searchable.locator('ion-toggle')).toHaveJSProperty('checked', true);
  const language = page.locator('ion-segment[aria-labelledby="text-language-title"]');
  await expect(language).toHaveJSProperty('value', 'eng');
  await language.getByText('Deutsch').click();
  await expect(language).toHaveJSProperty('value', 'deu');
  await language.getByText('English').click();
  await expect(language).toHaveJSProperty('value', 'eng');
  // Kept for offline use once chosen: the worker, the core and the chosen languages' data.
  const cached = () =>
    page.evaluate(async () =>
      (await (await caches.open('ocr-files')).keys()).map((request) => new URL(request.url).pathname).sort(),
    );
  // Polled because the files arrive after the click. Opening a cache that does not exist creates
  // an empty one, so an early poll sees an empty list rather than an error. Both languages are
  // expected because Deutsch was chosen on the way back to English, and the paths are sorted so
  // that the order of arrival does not matter.
  await expect
    .poll(cached)
    .toEqual([
      '/ocr/lang/deu.traineddata.gz',
      '/ocr/lang/eng.traineddata.gz',
      '/ocr/tesseract-core-simd-lstm.js',
      '/ocr/tesseract-core-simd-lstm.wasm',
      '/ocr/worker.min.js',
    ]);
  await language.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('settings-light.png') });
  await page.goBack();

  const letter = { name: 'letter.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(textPageJpeg(LETTER)) };
  await makeDocument(page, 'letter', [letter]);
  await openTab(page, 'PDFs');
  const card = page.getByTestId('document-card').filter({ hasText: 'letter.pdf' });
  // The card has to be there first: without it, the check for no note below would pass at once on
  // an empty list.
  await expect(card).toBeVisible();
  // Read in the background while the list stays usable; the line goes once the PDF is rewritten.
  await expect(card.locator('.document-card-note')).toHaveCount(0, { timeout: 120_000 });

  const search = page.getByPlaceholder('Search documents...');
  await search.fill('lanterns');
  await expect(page.getByTestId('document-card')).toHaveCount(1);
  // The same element that showed the progress now holds the matching line of the text.
  await expect(card.locator('.document-card-note')).toHaveText('your order of seven lanterns.');
  await page.screenshot({ path: test.info().outputPath('found-by-text-light.png') });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu ion-toggle').click();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu')).not.toBeVisible();
  await page.screenshot({ path: test.info().outputPath('found-by-text-dark.png') });
  await search.fill('no such word anywhere');
  await expect(page.getByText('No documents found')).toBeVisible();

  const [rewritten] = await storedDocuments(page);
  const bytes = await readAppFile(page, rewritten.pdfPath!);
  // The PDF as made ends at its first end-of-file mark; the text layer is the update after it.
  const madeLength = bytes.indexOf('%%EOF') + '%%EOF'.length;
  // The search takes the first mark and adds its five characters: a mark at byte 50000 gives a
  // made length of 50005. Anything beyond that was appended later.
  expect(bytes.length).toBeGreaterThan(madeLength);
  // The update may take less than 10240 bytes, far too little for a second copy of the whole PDF
  // to slip in unnoticed.
  expect(bytes.length - madeLength).toBeLessThan(10 * 1024);
  // The stored size has to follow the rewrite exactly, in units of 1048576 bytes: a file of 524288
  // bytes is listed as 0.5.
  expect(rewritten.sizeInMB).toBe(bytes.length / 1048576);
  const file = test.info().outputPath('letter.pdf');
  writeFileSync(file, bytes);
  // Needs the pdftotext command on the machine that runs the tests. The dash sends the text to
  // standard output, and a failing exit code throws.
  expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toContain(
    'The invoice number is 58213',
  );
  expect(refused).toEqual([]);
});

test('the switch and the language choice in the dark theme', async ({ page }) => {
  // The language is stored as a list, here with one code, while the segment shows the plain code.
  await openAppPastOnboarding(page, {
    isDarkMode: true,
    searchablePdfs: true,
    textRecognitionLanguage: ['fra'],
  });
  await openSettings(page);
  const language = page.locator('ion-segment[aria-labelledby="text-language-title"]');
  await expect(language).toHaveJSProperty('value', 'fra');
  await language.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('settings-dark.png') });
  await page.locator('ion-item', { hasText: 'Searchable PDFs' }).locator('ion-toggle').click();
  await expect(page.getByText('Text language')).toHaveCount(0);
});

test('closed while a PDF is being read, the app leaves it as it was and reads it at the next start', async ({
  page,
  baseURL,
}) => {
  // The language data is held from the start, so the reading cannot finish before the reload.
  const { refused, release } = await blockOtherOrigins(page, baseURL!, true);
  await openAppPastOnboarding(page, { searchablePdfs: true });
  const letter = { name: 'letter.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(textPageJpeg(LETTER)) };
  await makeDocument(page, 'letter', [letter]);
  const [made] = await storedDocuments(page);
  const madeBytes = await readAppFile(page, made.pdfPath!);
  // The waiting job is in stored preferences, which is how it outlives the reload; the list must
  // be empty again once the PDF has been read.
  expect(await storedStringList(page, 'textRecognitionJobs')).toHaveLength(1);

  // The language data is still held back: the reading has not begun when the app goes.
  await page.reload();
  await expect(frame(page)).toBeVisible({ timeout: 15_000 });
  // Compared byte for byte, before the data is released: neither the interruption nor the restart
  // may have changed the file.
  expect(await readAppFile(page, made.pdfPath!)).toEqual(madeBytes);
  await openTab(page, 'PDFs');
  // Taken up once start-up is over, and waiting for the language data.
  const card = page.getByTestId('document-card').filter({ hasText: 'letter.pdf' });
  await expect(card.locator('.document-card-note')).toHaveText('Recognising text 0/1', { timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath('recognising-light.png') });
  release();
  // Typed before the text exists: the list reads itself again once the reading ends.
  await page.getByPlaceholder('Search documents...').fill('harbour');
  // Seeing the empty result first shows that the word is not yet known, so the card that appears
  // next comes from the finished reading and not from the name.
  await expect(page.getByText('No documents found')).toBeVisible();
  await expect(page.getByTestId('document-card')).toHaveCount(1, { timeout: 120_000 });
  expect(await storedStringList(page, 'textRecognitionJobs')).toEqual([]);
  expect((await readAppFile(page, made.pdfPath!)).length).toBeGreaterThan(madeBytes.length);
  expect(refused).toEqual([]);
});

test('once switched on, text is read with the network off', async ({ page, context }) => {
  await openAppPastOnboarding(page);
  // The reload below has no network to fall back on, so an active service worker is needed before
  // going offline.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await openSettings(page);
  await page.locator('ion-item', { hasText: 'Searchable PDFs' }).locator('ion-toggle').click();
  const cached = () => page.evaluate(async () => (await (await caches.open('ocr-files')).keys()).length);
  // One file fewer than the five in the first test, since only one language was ever chosen: the
  // worker, two core files and the English data.
  await expect.poll(cached).toBe(4);
  await page.goBack();
  // Offline from here on, with the page under the service worker's control.
  await context.setOffline(true);
  await page.reload();
  await expect(frame(page)).toBeVisible({ timeout: 15_000 });
  // Confirms that the reloaded page is served through the service worker, so the reading below
  // runs under the conditions this test is about.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const letter = { name: 'letter.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(textPageJpeg(LETTER)) };
  await makeDocument(page, 'letter', [letter]);
  await openTab(page, 'PDFs');
  const card = page.getByTestId('document-card').filter({ hasText: 'letter.pdf' });
  await expect(card.locator('.document-card-note')).toHaveCount(0, { timeout: 120_000 });
  await page.getByPlaceholder('Search documents...').fill('lanterns');
  await expect(card.locator('.document-card-note')).toHaveText('your order of seven lanterns.');
});
