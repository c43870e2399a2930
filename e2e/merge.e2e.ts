/*
 * Merges PDFs through the app's own screens and then reads the resulting file to prove what is in
 * it. The inputs are made through Home's import, their stored records are kept, and after the
 * merge their pages are compared with those of the output. Along the way the first test removes,
 * adds and reorders entries, so the final page order shows that the order on screen is the one
 * used. The second test covers a library with nothing to merge.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pageText, readPdf } from '../test/helpers/pdf_reader';
import { notice, openDocumentOptions, shownTab, storedDocuments } from './flows';
import { openAppPastOnboarding, readAppFile } from './helpers/app';
import { makeDocument, openTab } from './library_seed';

// Making two documents, each of which may wait up to 30 seconds for its notices, and then merging
// them can outlast Playwright's default limit of 30 seconds a test.
test.describe.configure({ timeout: 120_000 });

const mergeScreen = (page: Page) => page.locator('.ion-page:not(.page-hidden):has(.merge-content)');
const entryNames = (page: Page) => mergeScreen(page).locator('.merge-entry strong');

/** Press and hold an entry with one finger, then draw it to the middle of `target`. */
async function holdAndDrag(page: Page, entry: Locator, target: Locator, below: boolean): Promise<void> {
  const from = (await entry.boundingBox())!;
  const to = (await target.boundingBox())!;
  const x = from.x + from.width / 3;
  const y0 = from.y + from.height / 2;
  // The finger ends near one edge of the target, so that it is clearly past the entry's middle:
  // for a target 72 px tall at y 200 that is 264.8 with `below` and 207.2 without.
  const y1 = to.y + (below ? to.height * 0.9 : to.height * 0.1);
  // Playwright's own touchscreen only taps, so the press, the moves and the release are sent as
  // raw touch events through a Chromium DevTools session.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // The finger rests before its first move, so that the touch is taken as press and hold and not
  // as a scroll.
  await page.waitForTimeout(500);
  // Fifteen moves about a frame apart let the list follow the finger; the last, with step 15 of
  // 15, lands exactly on `y1`.
  for (let step = 1; step <= 15; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + ((y1 - y0) * step) / 15 }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The sorter swallows clicks for 50 ms after a drop; no finger taps again that soon.
  await page.waitForTimeout(100);
}

test('merge two documents chosen and reordered, with a watermark, then "View" lists the result', async ({
  page,
}) => {
  await openAppPastOnboarding(page);
  await makeDocument(page, 'first');
  await makeDocument(page, 'second');
  // Kept for their `pdfPath`: the pages of both inputs are read later and compared with the merged
  // ones.
  const [first, second] = await storedDocuments(page);

  await openDocumentOptions(page, 'first.pdf');
  await page.locator('.document-options').getByText('Merge with Other PDFs').click();
  const screen = mergeScreen(page);
  await expect(screen.getByText('1 PDFs selected')).toBeVisible();
  await expect(entryNames(page)).toHaveText(['first.pdf']);
  // One entry is not enough to merge, so the button is not there at all, rather than disabled.
  await expect(screen.getByRole('button', { name: 'Merge PDFs' })).toHaveCount(0);

  // The cross takes an entry out; the dialog then offers both, in index order.
  await screen.getByRole('button', { name: 'Remove' }).click();
  await expect(screen.getByText('0 PDFs selected')).toBeVisible();
  await expect(screen.getByText('No PDFs selected')).toBeVisible();
  await screen.getByRole('button', { name: 'Add PDFs' }).click();
  const selection = page.locator('.selection-dialog');
  await expect(selection.locator('.selection-name')).toHaveText(['first.pdf', 'second.pdf']);
  await expect(selection.getByRole('button', { name: 'Select (0)' })).toBeDisabled();
  // Tapped in the reverse of the order offered. The entries then read second, first, which shows
  // that the order of the taps counts and gives the drag below something to put right.
  await selection.getByText('second.pdf').click();
  await selection.getByText('first.pdf').click();
  await selection.getByRole('button', { name: 'Select (2)' }).click();
  await expect(selection).toHaveCount(0);
  await expect(screen.getByText('2 PDFs selected')).toBeVisible();
  await expect(entryNames(page)).toHaveText(['second.pdf', 'first.pdf']);

  // With every document chosen there is nothing more to offer.
  await screen.getByRole('button', { name: 'Add PDFs' }).click();
  await expect(selection.getByText('No additional documents available')).toBeVisible();
  await selection.getByRole('button', { name: 'Cancel' }).click();
  await expect(selection).toHaveCount(0);

  const entries = screen.locator('.merge-entry');
  // Dropped on the upper tenth of the first entry, the second one goes in before it, and the
  // position labels are numbered afresh.
  await holdAndDrag(page, entries.nth(1), entries.nth(0), false);
  await expect(entryNames(page)).toHaveText(['first.pdf', 'second.pdf']);
  await expect(screen.locator('.merge-entry-text span')).toHaveText(['Position: 1', 'Position: 2']);

  await screen.getByLabel('Output File Name').fill('combined');
  await screen.getByRole('button', { name: 'Add Watermark' }).click();
  const watermark = page.locator('.watermark-dialog');
  await watermark.getByRole('switch', { name: /Enable Watermark/ }).click();
  const text = watermark.getByLabel('Watermark Text');
  // Typed key by key, as `fill` would set the value in one go: of 52 keys the field keeps 50,
  // which the counter shows too.
  await text.pressSequentially('x'.repeat(52));
  await expect(text).toHaveValue('x'.repeat(50));
  await expect(watermark.getByText('50/50')).toBeVisible();
  await text.fill('CONFIDENTIAL');
  await expect(watermark.getByTestId('watermark-preview')).toContainText('CONFIDENTIAL');
  await watermark.getByRole('button', { name: 'Apply' }).click();
  await expect(screen.getByRole('button', { name: 'Watermark: CONFIDENTIAL' })).toBeVisible();

  await screen.getByRole('button', { name: 'Merge PDFs' }).click();
  const success = notice(page, 'PDFs merged successfully!');
  await expect(success).toBeVisible({ timeout: 30_000 });
  await expect(mergeScreen(page)).toHaveCount(0);

  // Each input is a cover and a picture page: the result holds all four, in the chosen order, each marked.
  const merged = (await storedDocuments(page)).at(-1)!;
  expect(merged).toMatchObject({ name: 'combined.pdf', pageCount: 4 });
  const pdf = await readPdf(new Uint8Array(await readAppFile(page, merged.pdfPath!)));
  const inputs = [first, second].map(async (d) =>
    readPdf(new Uint8Array(await readAppFile(page, d.pdfPath!))),
  );
  const [firstPages, secondPages] = (await Promise.all(inputs)).map((input) => input.pages.map(pageText));
  // The turned watermark reaches past the page's lower edge, where text extraction stops: compare what is drawn.
  expect(pdf.pages.map(pageText)).toEqual(
    [...firstPages, ...secondPages].map((text) => `${text} CONFIDENTIA`),
  );
  // The text as drawn is whole, with the final L that extraction loses, and its opacity shows that
  // the mark is see-through.
  for (const merged of pdf.pages)
    expect(merged.shownTexts).toContainEqual({ text: 'CONFIDENTIAL', opacity: 0.3 });
  // Per input a cover without a picture and a page with one. The counts also show that the
  // watermark added no image of its own.
  expect(pdf.pages.map((p) => p.images.length)).toEqual([0, 1, 0, 1]);

  await success.getByRole('button', { name: 'View' }).click();
  const list = page
    .locator('.navigator-host > .ion-page:not(.page-hidden)')
    .filter({ hasText: 'My Documents' })
    .last();
  await expect(list.getByTestId('document-card').filter({ hasText: 'combined.pdf' })).toContainText(
    '4 pages',
  );
  // The list lies above the frame: back returns to the tabs.
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.bottom-nav-bar')).toBeVisible();
  // One page left in the host means that neither the list nor the merge screen stayed behind over
  // the tabs.
  await expect(page.locator('.navigator-host > .ion-page:not(.page-hidden)')).toHaveCount(1);
});

test('merging asks for two PDFs and an empty library says so', async ({ page }) => {
  await openAppPastOnboarding(page);
  await openTab(page, 'PDFs');
  await shownTab(page).getByRole('button', { name: 'Merge PDFs' }).click();
  const screen = mergeScreen(page);
  await expect(screen.getByText('0 PDFs selected')).toBeVisible();
  await expect(screen.getByText('No PDFs selected')).toBeVisible();
  await expect(screen.getByText('Tap "Add PDFs" to select files')).toBeVisible();
  await screen.getByRole('button', { name: 'Add PDFs' }).click();
  // The notice comes in place of the dialog, and the button has to be usable again afterwards.
  await expect(notice(page, 'No documents available. Create some PDFs first.')).toBeVisible();
  await expect(page.locator('.selection-dialog')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Add PDFs' })).toBeEnabled();
});
