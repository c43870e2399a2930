import { expect, test } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { pageText, readPdf } from '../test/helpers/pdf_reader';
import { notice, storedDocuments } from './flows';
import { openAppPastOnboarding } from './helpers/app';
import { readLargeAppFile } from './helpers/app_storage';
import { pickPhotos } from './storage_steps';

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

/** The photo made longer than two stored chunks by comment segments, still a sound JPEG. */
function longPhoto(): Buffer {
  const jpeg = readFileSync(fixture('rotated_exif6.jpg'));
  const segment = Buffer.alloc(0xffff + 2, 0x5a);
  segment.set([0xff, 0xfe, 0xff, 0xff]);
  const segments = Array.from({ length: 40 }, () => segment);
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
}

// Without the page worker the pages stay as picked, and the PDF is made of the stored photos themselves.
test.use({ serviceWorkers: 'block' });

test('photos as picked go into the PDF byte for byte, and a broken one among them is skipped', async ({
  page,
}) => {
  await page.route(/page_worker/, (route) => route.abort());
  const long = test.info().outputPath('long.jpg');
  writeFileSync(long, longPhoto());
  const cut = test.info().outputPath('cut.jpg');
  const whole = readFileSync(fixture('rotated_exif6.jpg'));
  writeFileSync(cut, whole.subarray(0, Math.floor(whole.length * 0.7)));

  await openAppPastOnboarding(page);
  await pickPhotos(page, [long, cut, fixture('green.png'), fixture('rotated_exif6.jpg')]);
  await expect(page.locator('.gallery-cell')).toHaveCount(4);
  await page.locator('.gallery-generate').click();
  const dialog = page.locator('.pdf-generation-dialog');
  await dialog.getByLabel('File Name').fill('as picked');
  await dialog.getByRole('button', { name: 'Generate PDF' }).click();
  await expect(notice(page, 'PDF created: as picked (1 picture skipped)')).toBeVisible({ timeout: 30_000 });

  const document = (await storedDocuments(page)).at(-1)!;
  expect(document.pageCount).toBe(3);
  const bytes = await readLargeAppFile(page, document.pdfPath!);
  const pdf = await readPdf(new Uint8Array(bytes));
  expect(pdf.pageCount).toBe(4);
  expect(pageText(pdf.pages[0])).toContain('Contains 3 images');
  // JPEG data is embedded as it was stored, across the chunks it was stored in.
  expect(bytes.indexOf(longPhoto())).toBeGreaterThan(0);
  expect(bytes.indexOf(whole)).toBeGreaterThan(0);
});
