/*
 * Saves from one tab while a second tab of the same browser context is at work on the same
 * storage. In the first test both tabs save at the same time for three rounds, and every name must
 * be in the index afterwards. In the second a tab is opened in the middle of a save, and the
 * finished PDF is then read through that new tab.
 */
import { expect, test } from '@playwright/test';
import { frame, openAppPastOnboarding, splashTimeout } from './helpers/app';
import { appFiles, readLargeAppFile } from './helpers/app_storage';
import { photos } from './helpers/photos';
import { notice, storedDocuments } from './flows';
import { fileURLToPath } from 'node:url';
import { readPdf } from '../test/helpers/pdf_reader';
import { expectSelected, pickPhotos, startSaving } from './storage_steps';

const picture = fileURLToPath(new URL('./fixtures/green.png', import.meta.url));

test('two tabs saving at once keep every document', async ({ page, context }) => {
  await openAppPastOnboarding(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(frame(second)).toBeVisible({ timeout: splashTimeout });

  const tabs = [page, second];
  // Both tabs tap "Generate PDF" together, so their index changes meet.
  for (let round = 1; round <= 3; round++) {
    // Both tabs have their picture before either starts to save, which keeps the two saves close
    // together.
    await Promise.all(
      tabs.map(async (tab) => (await pickPhotos(tab, [picture]), await expectSelected(tab, 1))),
    );
    // Tab and round make each name unique, so a lost document shows up as a missing name.
    await Promise.all(tabs.map((tab, t) => startSaving(tab, `Tab${t + 1}_${round}`)));
    await Promise.all(
      tabs.map((tab) => expect(tab.locator('.gallery-import-screen')).toHaveCount(0, { timeout: 20_000 })),
    );
  }

  // Which tab finishes first is left open, so the names are compared in sorted order.
  const names = (await storedDocuments(page)).map((d) => d.name).sort();
  expect(names).toEqual(['Tab1_1.pdf', 'Tab1_2.pdf', 'Tab1_3.pdf', 'Tab2_1.pdf', 'Tab2_2.pdf', 'Tab2_3.pdf']);
});

test('a tab opened while another saves does not break that save', async ({ page, context }) => {
  await openAppPastOnboarding(page);
  await pickPhotos(page, photos(10));
  await expectSelected(page, 10);
  await startSaving(page, 'Undisturbed');
  await expect
    .poll(async () => (await appFiles(page)).unfinished, { intervals: [50], timeout: 30_000 })
    .toBeGreaterThan(0);

  const second = await context.newPage();
  await second.goto('/');
  await expect(frame(second)).toBeVisible({ timeout: splashTimeout });

  await expect(notice(page, 'PDF created: Undisturbed')).toBeVisible({ timeout: 30_000 });
  const [document] = await storedDocuments(second);
  expect(document!.name).toBe('Undisturbed.pdf');
  // Ten pictures and the cover make 11 pages.
  expect((await readPdf(new Uint8Array(await readLargeAppFile(second, document!.pdfPath!)))).pageCount).toBe(
    11,
  );
});
