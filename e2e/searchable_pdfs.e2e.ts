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
 * files. The language data is held back until `release`, so the test sees the reading under way.
 */
async function blockOtherOrigins(page: Page, baseURL: string) {
  const refused: string[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.context().route('**/*', async (route) => {
    const url = route.request().url();
    if (url.startsWith(baseURL) || url.startsWith('blob:') || url.startsWith('data:')) {
      if (url.endsWith('.traineddata.gz')) await released;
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

test('with searchable PDFs on, a PDF of a text page is read offline and found by a word of its text', async ({
  page,
  baseURL,
}) => {
  const { refused, release } = await blockOtherOrigins(page, baseURL!);
  await openAppPastOnboarding(page);
  await openSettings(page);
  const searchable = page.locator('ion-item', { hasText: 'Searchable PDFs (text recognition)' });
  await expect(searchable.locator('ion-toggle')).toHaveJSProperty('checked', false);
  await expect(page.getByText('Text language')).toHaveCount(0);
  await searchable.locator('ion-toggle').click();
  await expect(searchable.locator('ion-toggle')).toHaveJSProperty('checked', true);
  const language = page.locator('ion-segment[aria-labelledby="text-language-title"]');
  await expect(language).toHaveJSProperty('value', 'eng');
  await language.getByText('Deutsch').click();
  await expect(language).toHaveJSProperty('value', 'deu');
  await language.getByText('English').click();
  await expect(language).toHaveJSProperty('value', 'eng');
  await language.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('settings-light.png') });
  await page.goBack();

  const letter = { name: 'letter.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(textPageJpeg(LETTER)) };
  await makeDocument(page, 'letter', [letter]);
  const [made] = await storedDocuments(page);
  const madeBytes = (await readAppFile(page, made.pdfPath!)).length;

  await openTab(page, 'PDFs');
  const card = page.getByTestId('document-card').filter({ hasText: 'letter.pdf' });
  await expect(card).toBeVisible();
  // Read in the background while the list stays usable; the line goes once the PDF is rewritten.
  await expect(card.locator('.document-card-note')).toHaveText('Recognising text 0/1');
  await page.screenshot({ path: test.info().outputPath('recognising-light.png') });
  release();
  await expect(card.locator('.document-card-note')).toHaveCount(0, { timeout: 120_000 });

  const search = page.getByPlaceholder('Search documents...');
  await search.fill('lanterns');
  await expect(page.getByTestId('document-card')).toHaveCount(1);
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
  expect(bytes.length).toBeGreaterThan(madeBytes);
  expect(bytes.length - madeBytes).toBeLessThan(10 * 1024);
  expect(rewritten.sizeInMB).toBe(bytes.length / 1048576);
  const file = test.info().outputPath('letter.pdf');
  writeFileSync(file, bytes);
  expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toContain(
    'The invoice number is 58213',
  );
  expect(refused).toEqual([]);
});

test('the switch and the language choice in the dark theme', async ({ page }) => {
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
  const { refused, release } = await blockOtherOrigins(page, baseURL!);
  await openAppPastOnboarding(page, { searchablePdfs: true });
  const letter = { name: 'letter.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(textPageJpeg(LETTER)) };
  await makeDocument(page, 'letter', [letter]);
  const [made] = await storedDocuments(page);
  const madeBytes = await readAppFile(page, made.pdfPath!);
  expect(await storedStringList(page, 'textRecognitionJobs')).toHaveLength(1);

  // The language data is still held back: the reading has not begun when the app goes.
  await page.reload();
  await expect(frame(page)).toBeVisible({ timeout: 15_000 });
  expect(await readAppFile(page, made.pdfPath!)).toEqual(madeBytes);
  release();
  await openTab(page, 'PDFs');
  // Typed before the text exists: the list reads itself again once the reading ends.
  await page.getByPlaceholder('Search documents...').fill('harbour');
  await expect(page.getByText('No documents found')).toBeVisible();
  await expect(page.getByTestId('document-card')).toHaveCount(1, { timeout: 120_000 });
  expect(await storedStringList(page, 'textRecognitionJobs')).toEqual([]);
  expect((await readAppFile(page, made.pdfPath!)).length).toBeGreaterThan(madeBytes.length);
  expect(refused).toEqual([]);
});
