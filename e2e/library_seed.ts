/**
 * Documents for the library's browser tests:
 *   await makeDocument(page, 'invoice_march')   // through Home > Import, a real PDF of one picture
 *   await storeIndex(page, entries)             // a large index written straight to the "documents" key
 */
import { expect, type Page } from '@playwright/test';

/** A picture a test makes itself, handed to the file chooser as it is. */
export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}
import { fileURLToPath } from 'node:url';
import { setPreference } from './helpers/app';

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

/** Switches tabs in the bottom bar, which the queued notices of a PDF's making lie over for a while. */
export async function openTab(page: Page, name: 'Home' | 'PDFs'): Promise<void> {
  await page.getByRole('tab', { name }).dispatchEvent('click');
}

/** Makes a PDF of the given fixture pictures (or pictures made by the test), one a page, the way a user does from the Home tab; ends back on Home. */
export async function makeDocument(
  page: Page,
  name: string,
  pictures: string[] | PictureFile[] = ['green.png'],
): Promise<void> {
  await openTab(page, 'Home');
  await page.locator('.home-quick-action', { hasText: 'Import' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Images' }).click();
  await (
    await chooser
  ).setFiles(pictures.every((picture) => typeof picture === 'string') ? pictures.map(fixture) : pictures);
  // The "Selected 1 image" notice lies over the bottom bar for its 4 seconds.
  await page.locator('.gallery-generate').dispatchEvent('click');
  const dialog = page.locator('.pdf-generation-dialog');
  await dialog.getByLabel('File Name').fill(name);
  await dialog.getByRole('button', { name: 'Generate PDF' }).click();
  await expect(page.locator('.gallery-import-screen')).toHaveCount(0, { timeout: 20_000 });
  await waitForNotices(page);
}

/** Waits out the notices a PDF's making queues, so that the test's own come next and nothing lies over the screen. */
async function waitForNotices(page: Page): Promise<void> {
  const toasts = page.locator('ion-toast');
  await expect(toasts).not.toHaveCount(0);
  // Queued notices follow one another with a short gap; quiet for a second means the queue is empty.
  await expect(async () => {
    await expect(toasts).toHaveCount(0, { timeout: 1 });
    await page.waitForTimeout(1000);
    await expect(toasts).toHaveCount(0, { timeout: 1 });
  }).toPass({ timeout: 30_000 });
}

/** `count` index entries named "Document 1" ... without files, written as the store writes them. */
export async function storeIndex(page: Page, count: number): Promise<void> {
  const entries = Array.from({ length: count }, (_, i) =>
    JSON.stringify({
      id: String(1718000000000 + i),
      name: `Document ${i + 1}`,
      imagePaths: [],
      pdfPath: `/storage/emulated/0/Download/Quillory/Document_${i + 1}.pdf`,
      createdAt: '2025-03-08T09:05:00.000',
      modifiedAt: '2025-03-08T09:05:00.000',
      tags: [],
      pageCount: 1 + (i % 9),
      sizeInMB: 0.1,
    }),
  );
  await setPreference(page, 'documents', entries);
}
