import { expect, test, type Page } from '@playwright/test';
import { openAppPastOnboarding, readAppFile } from './helpers/app';
import { leftovers } from './helpers/app_storage';
import { photos } from './helpers/photos';
import { notice, storedDocuments } from './flows';
import { makeDocument } from './library_seed';
import { expectPagesMade, expectSelected, pickPhotos, startSaving } from './storage_steps';

const MB = 1024 * 1024;

/**
 * The origin's whole quota, set before the app first opens its database (later it would not
 * apply). The offline copy takes about 6 MB of it (the page renderer and its fonts included), a
 * picked photo about 1 MB.
 */
async function limitStorage(page: Page, baseURL: string, quota: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL).origin, quotaSize: quota });
}

async function indexTexts(page: Page): Promise<string> {
  return JSON.stringify(await storedDocuments(page));
}

test('a full disk: a pick and a save that run out of room say so and leave nothing behind', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(150_000);
  await limitStorage(page, baseURL!, 16.5 * MB);
  await openAppPastOnboarding(page);
  await makeDocument(page, 'Old');
  const [old] = await storedDocuments(page);
  const oldPdf = await readAppFile(page, old!.pdfPath!);
  const index = await indexTexts(page);
  const listed = [...old!.imagePaths, old!.pdfPath!];

  // Twenty photos do not fit.
  await pickPhotos(page, photos(20));
  await expect(notice(page, 'Error selecting images: Error: Storage is full')).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.locator('ion-toast.notice-error')).toBeVisible();
  expect(await leftovers(page, listed)).toEqual({ unlisted: [], unfinished: 0 });
  expect(await indexTexts(page)).toBe(index);

  // The room is free again for seven, but not for their PDF as well.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Images' }).click();
  await (await chooser).setFiles(photos(7));
  await expectSelected(page, 7);
  await expectPagesMade(page);
  // Each picked picture, and the page made of it where there was room for one.
  const picked = (await leftovers(page, listed)).unlisted;
  expect(picked.length).toBeGreaterThanOrEqual(7);
  await startSaving(page, 'TooBig');
  await expect(notice(page, 'Error creating PDF: Error: Storage is full')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('.pdf-generation-dialog')).toBeVisible();
  expect(await leftovers(page, listed)).toEqual({ unlisted: picked, unfinished: 0 });
  expect(await indexTexts(page)).toBe(index);
  expect(Buffer.compare(await readAppFile(page, old!.pdfPath!), oldPdf)).toBe(0);
});
