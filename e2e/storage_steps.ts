/**
 * Steps of the storage tests, on a page of the test's own browser (absolute addresses, no fixtures):
 *   await startPastOnboarding(page, url)     // the tab frame on Home, onboarding already seen
 *   await pickPhotos(page, paths)            // Home > Import > Select Images, then the chooser
 *   await expectSelected(page, 20)           // the screen counts the whole pick
 *   await startSaving(page, 'Killed')        // names the PDF and taps "Generate PDF"
 *   await expectSoundStorage(page, baseline) // after a restart: index, PDFs, no leftovers, usage
 */
import { expect, type FileChooser, type Page } from '@playwright/test';
import { frame, setPreference, splashTimeout } from './helpers/app';
import { leftovers, readLargeAppFile, storageUsage } from './helpers/app_storage';
import { storedDocuments } from './flows';
import { readPdf } from '../test/helpers/pdf_reader';
import { openTab } from './library_seed';

export async function startPastOnboarding(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('.splash-screen')).toBeVisible();
  await setPreference(page, 'hasSeenOnboarding', true);
  await page.reload();
  await expect(frame(page)).toBeVisible({ timeout: splashTimeout });
}

/** Waits until the offline copy is installed, so its cache is part of any later usage figure. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

export async function pickPhotos(page: Page, paths: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
  await openTab(page, 'Home');
  await page.locator('.home-quick-action', { hasText: 'Import' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Images' }).click();
  await (await chooser).setFiles(paths);
}

/** Every picked picture made into its page (each page's spinner gone). */
export async function expectPagesMade(page: Page): Promise<void> {
  await expect(page.locator('.gallery-import-screen [aria-busy="true"]')).toHaveCount(0, { timeout: 90_000 });
}

export async function startSaving(page: Page, name: string): Promise<void> {
  // The PDF is made of the processed pages, so "Generate PDF" waits for them; the save starts after.
  await expectPagesMade(page);
  await page.locator('.gallery-generate').dispatchEvent('click');
  const dialog = page.locator('.pdf-generation-dialog');
  await dialog.getByLabel('File Name').fill(name);
  await dialog.getByRole('button', { name: 'Generate PDF' }).click();
}

/** The screen's own count, which changes only once the whole pick is stored. */
export async function expectSelected(page: Page, count: number): Promise<void> {
  await expect(
    page.locator('.gallery-import-screen').getByText(`${count} images selected`).first(),
  ).toBeVisible({ timeout: 30_000 });
}

/**
 * The index reads, every listed PDF opens with its pages (a cover and one per picture), nothing
 * is left that no document lists, and the browser's usage is back to what the listed files need.
 */
export async function expectSoundStorage(page: Page, usageBefore: number): Promise<void> {
  const documents = await storedDocuments(page);
  const listed = documents.flatMap((d) => [...d.imagePaths, ...(d.pdfPath ? [d.pdfPath] : [])]);
  await expect
    .poll(() => leftovers(page, listed), { timeout: 20_000 })
    .toEqual({ unlisted: [], unfinished: 0 });
  let needed = 0;
  for (const document of documents) {
    const bytes = await readLargeAppFile(page, document.pdfPath!);
    needed += bytes.length;
    expect((await readPdf(new Uint8Array(bytes))).pageCount).toBe(document.pageCount + 1);
    for (const picture of document.imagePaths) needed += (await readLargeAppFile(page, picture)).length;
  }
  const MB = 1024 * 1024;
  await expect
    .poll(async () => Math.max(0, (await storageUsage(page)) - usageBefore - needed) / MB, {
      timeout: 30_000,
    })
    .toBeLessThan(1);
}
