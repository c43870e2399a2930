/*
 * Checks stored documents as the home screen, the list tab and the options sheet present them,
 * against the records and files read from the app's storage. Apart from the empty library, each
 * test builds its documents through the import flow, acts on them by card, and looks again after a
 * tab change, a refresh or a reload. Home shows the newest first and the list the oldest first, so
 * the same documents are expected in opposite orders.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { openAppPastOnboarding, readAppFile } from './helpers/app';
import { deleteStoredFile, shownTab, storedDocuments } from './flows';
import { makeDocument, openTab } from './library_seed';

// Each test makes its documents through the import screen first.
test.describe.configure({ timeout: 120_000 });

/** The tab page on screen (the frame keeps the others drawn but hidden). */
const cards = (page: Page) => shownTab(page).getByTestId('document-card');
const cardNames = (page: Page) => cards(page).locator('.document-card-name');

/**
 * The heading is awaited so that callers read this tab's cards and not those of the tab being
 * left.
 */
async function openPDFsTab(page: Page): Promise<void> {
  await openTab(page, 'PDFs');
  await expect(shownTab(page).getByText('My Documents')).toBeVisible();
}

/** One finger drawn down from the top of `area`, at the pace of a real drag. */
async function pullDown(page: Page, area: Locator): Promise<void> {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] });
  // The finger starts 20 px below the top edge and makes 24 moves of 17 px, 408 px in all, over at
  // least 24 × 16 = 384 ms.
  for (let step = 1; step <= 24; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: box.y + 20 + step * 17 }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Notices queue one after another, so one may wait behind those of the PDFs just made. */
async function expectNotice(page: Page, message: string): Promise<void> {
  await expect(page.locator('ion-toast', { hasText: message })).toBeVisible({ timeout: 30_000 });
}

/**
 * A plain string in hasText matches anywhere and ignores case, so "invoice.pdf" would also find
 * "Old Invoice.pdf"; the anchored pattern wants the whole name. The function is async, so callers
 * await the locator before they chain on it.
 */
async function cardFor(page: Page, name: string) {
  return cards(page).filter({
    has: page.locator('.document-card-name', { hasText: new RegExp(`^${name}$`) }),
  });
}

test('home shows the three newest documents with statistics over all of them, and the list finds both invoices', async ({
  page,
}) => {
  await openAppPastOnboarding(page);
  // Made one after another, as the order of creation decides the orders expected on home and in
  // the list.
  for (const name of ['invoice_march', 'Receipt', 'Old Invoice', 'Notes']) await makeDocument(page, name);

  // Back from the import with a new PDF, the home screen has reloaded.
  const home = shownTab(page);
  const recent = home.locator('.home-recent-name');
  // Cut to the three newest, so invoice_march, made first, is missing here although the statistics
  // count it.
  await expect(recent).toHaveText(['Notes.pdf', 'Old Invoice.pdf', 'Receipt.pdf']);
  const stored = await storedDocuments(page);
  // Sizes are added first and rounded once. Three files of 0.04 MB give 0.1 MB this way, while
  // rounding each one first would give 0.0.
  const storage = stored.reduce((sum, d) => sum + d.sizeInMB, 0).toFixed(1) + ' MB';
  await expect(home.getByTestId('home-statistics').locator('.home-stat-value')).toHaveText([
    '4',
    '4',
    storage,
  ]);
  await expect(home.locator('.home-recent-date').first()).toHaveText('Today');

  // The list loaded when the frame was first shown, before any document existed, and again when its tab is shown.
  await openPDFsTab(page);
  // The list has all four, in the order they were made.
  await expect(cardNames(page)).toHaveText([
    'invoice_march.pdf',
    'Receipt.pdf',
    'Old Invoice.pdf',
    'Notes.pdf',
  ]);
  const first = await cardFor(page, 'invoice_march.pdf');
  await expect(first).toContainText('1 pages');
  await expect(first).toContainText(/Today \d\d:\d\d/);
  await expect(first.locator('.document-card-size')).toHaveText(/^\d+\.\d KB$/);

  const search = shownTab(page).getByLabel('Search documents');
  // Capitals find both the lower-case invoice_march and the word inside Old Invoice, so the search
  // ignores case and matches anywhere in the name.
  await search.fill('INV');
  await expect(cardNames(page)).toHaveText(['invoice_march.pdf', 'Old Invoice.pdf']);
  await search.fill('zzz');
  await expect(shownTab(page).getByText('No documents found')).toBeVisible();
  await expect(shownTab(page).getByText('Try a different search term')).toBeVisible();
  // The offer to scan belongs to an empty library; a search without hits must not make it.
  await expect(shownTab(page).getByRole('button', { name: 'Start Scanning' })).toHaveCount(0);
  await shownTab(page).getByRole('button', { name: 'Clear search' }).click();
  // Clearing must empty the field as well as bring back the full list.
  await expect(search).toHaveValue('');
  await expect(cardNames(page)).toHaveText([
    'invoice_march.pdf',
    'Receipt.pdf',
    'Old Invoice.pdf',
    'Notes.pdf',
  ]);
});

test('an empty library offers to start scanning', async ({ page }) => {
  await openAppPastOnboarding(page);
  await openPDFsTab(page);
  await expect(shownTab(page).getByText('No documents yet')).toBeVisible();
  await expect(shownTab(page).getByRole('button', { name: 'Start Scanning' })).toBeVisible();
});

test('rename, delete and share from the options sheet', async ({ page }) => {
  await openAppPastOnboarding(page);
  await makeDocument(page, 'invoice_march');
  // The list is opened once before the second document exists, so Receipt can appear later only if
  // the tab loads again.
  await openPDFsTab(page);
  await expect(cardNames(page)).toHaveText(['invoice_march.pdf']);

  // A new document shows up when the tab is shown again; a pull-down reloads too.
  await makeDocument(page, 'Receipt');
  await openPDFsTab(page);
  await expect(cardNames(page)).toHaveText(['invoice_march.pdf', 'Receipt.pdf']);
  // Nothing has changed in storage, so the reload must leave the same two cards, neither lost nor
  // doubled.
  await pullDown(page, shownTab(page).getByTestId('pdf-list-scroller'));
  await expect(cardNames(page)).toHaveText(['invoice_march.pdf', 'Receipt.pdf']);

  // Rename: surrounding spaces are dropped; the card shows the new name at once, and after a restart.
  await (
    await cardFor(page, 'invoice_march.pdf')
  )
    .getByRole('button', { name: 'More options for invoice_march.pdf' })
    .click();
  const sheet = page.locator('.document-options');
  await expect(sheet.locator('.document-options-name')).toHaveText('invoice_march.pdf');
  await sheet.getByText('Rename', { exact: true }).click();
  const field = page.locator('.rename-dialog').getByLabel('Document name');
  await expect(field).toBeFocused();
  // The field starts with the present name, ending included, and fill replaces the whole of it.
  await expect(field).toHaveValue('invoice_march.pdf');
  await field.fill('  March invoice.pdf  ');
  await page.locator('.rename-dialog').getByRole('button', { name: 'Rename' }).click();
  await expectNotice(page, 'Document renamed successfully');
  // The renamed card keeps its place, since a new name does not change the order.
  await expect(cardNames(page)).toHaveText(['March invoice.pdf', 'Receipt.pdf']);

  // Delete asks first; a cancel keeps the card, a confirm removes it.
  await (await cardFor(page, 'Receipt.pdf')).click();
  await page.locator('.document-options').getByText('Delete', { exact: true }).click();
  await expect(page.getByText('Are you sure you want to delete "Receipt.pdf"?')).toBeVisible();
  await page.locator('.delete-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(cardNames(page)).toHaveText(['March invoice.pdf', 'Receipt.pdf']);
  // Cancelling also put the options sheet away, so the second attempt starts from the card again.
  await (await cardFor(page, 'Receipt.pdf')).click();
  await page.locator('.document-options').getByText('Delete', { exact: true }).click();
  await page.locator('.delete-dialog').getByRole('button', { name: 'Delete' }).click();
  await expectNotice(page, 'Document deleted successfully');
  await expect(cardNames(page)).toHaveText(['March invoice.pdf']);

  // Share: a browser that cannot share files downloads the PDF under its file name.
  const [stored] = await storedDocuments(page);
  await (await cardFor(page, 'March invoice.pdf')).click();
  // The wait begins before Share is pressed, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.locator('.document-options').getByText('Share', { exact: true }).click();
  const file = await download;
  // The name offered is the last part of the stored path, and that record was read after the
  // rename.
  expect(file.suggestedFilename()).toBe(stored.pdfPath!.split('/').pop());
  const bytes = await readFile(await file.path());
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // The download must equal the stored file byte for byte, not just begin like a PDF.
  expect(bytes.equals(await readAppFile(page, stored.pdfPath!))).toBe(true);

  // A reload drops what the page held in memory, so the names that follow come from storage.
  await page.reload();
  await openPDFsTab(page);
  await expect(cardNames(page)).toHaveText(['March invoice.pdf']);
});

test('home shows a rename and a delete made on the list when it is shown again', async ({ page }) => {
  await openAppPastOnboarding(page);
  await makeDocument(page, 'Report');
  await makeDocument(page, 'Draft');
  // A locator is looked up afresh at each use, so this one serves again below once Home is back on
  // screen.
  const recent = shownTab(page).locator('.home-recent-name');
  await expect(recent).toHaveText(['Draft.pdf', 'Report.pdf']);

  await openPDFsTab(page);
  await (await cardFor(page, 'Report.pdf')).click();
  await page.locator('.document-options').getByText('Rename', { exact: true }).click();
  await page.locator('.rename-dialog').getByLabel('Document name').fill('Quarterly report.pdf');
  await page.locator('.rename-dialog').getByRole('button', { name: 'Rename' }).click();
  // Both cards are still listed with the new name in place before the delete begins, so the two
  // changes are checked apart.
  await expect(cardNames(page)).toHaveText(['Quarterly report.pdf', 'Draft.pdf']);
  await (await cardFor(page, 'Draft.pdf')).click();
  await page.locator('.document-options').getByText('Delete', { exact: true }).click();
  await page.locator('.delete-dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(cardNames(page)).toHaveText(['Quarterly report.pdf']);

  // Only the tab changes here, without a page reload, so home has to fetch the changed documents
  // by itself.
  await openTab(page, 'Home');
  await expect(recent).toHaveText(['Quarterly report.pdf']);
  await expect(shownTab(page).getByTestId('home-statistics').locator('.home-stat-value').first()).toHaveText(
    '1',
  );
});

test('a missing file is listed at 0 B, also on a card a search refills, and its share reports the file as not found', async ({
  page,
}) => {
  await openAppPastOnboarding(page);
  await makeDocument(page, 'Kept');
  await makeDocument(page, 'Gone');
  // Records come in the order they were made, so the second one is Gone.
  const [, stored] = await storedDocuments(page);
  // Only the file goes; the record stays, which is why the document is still listed below.
  await deleteStoredFile(page, stored.pdfPath!);
  await openPDFsTab(page);
  await shownTab(page).getByRole('button', { name: 'Refresh' }).click();
  const sizes = cards(page).locator('.document-card-size');
  await expect(sizes).toHaveText([/^\d+\.\d KB$/, '0 B']);

  // The first card now shows the other document, and must show that document's size.
  const search = shownTab(page).getByLabel('Search documents');
  // The search leaves one card, at the place where Kept stood. A size held per place and not per
  // document would still show the size of Kept.
  await search.fill('Gone');
  await expect(cardNames(page)).toHaveText(['Gone.pdf']);
  await expect(sizes).toHaveText(['0 B']);
  // The button's accessible name must follow the new document too, not only the visible text.
  await expect(cards(page).getByRole('button', { name: /^More options/ })).toHaveAccessibleName(
    'More options for Gone.pdf',
  );
  // With the search emptied, the first card goes back to Kept and must take up a real size again
  // in place of 0 B.
  await search.fill('');
  await expect(sizes).toHaveText([/^\d+\.\d KB$/, '0 B']);

  const card = await cardFor(page, 'Gone.pdf');
  await card.click();
  // The sheet still opens and offers Share for a document without its file; the loss is reported
  // only when Share is pressed.
  await page.locator('.document-options').getByText('Share', { exact: true }).click();
  await expectNotice(page, 'File not found');
});
