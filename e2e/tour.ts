/**
 * A walk through every screen and dialog of the app, as a user reaches them, stopping at each:
 *   await tourFrame(page, stop)      // Home, drawer, Scanner with a page, its editor, its PDF dialog, empty PDFs, settings...
 *   await tourLibrary(page, stop)    // gallery, the list with documents, the sheet and its dialogs, merge, convert
 * `stop(where)` runs with the screen or dialog `where` fully drawn. Dialogs are closed with their own buttons.
 */
import { expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { shownTab } from './flows';
import { frame } from './helpers/app';
import { openTab } from './library_seed';

/**
 * The tour awaits the returned promise, so the app stays on that screen until the stop has
 * finished, and a rejection ends the tour.
 */
export type Stop = (where: string) => Promise<void>;

const picture = fileURLToPath(new URL('./fixtures/green.png', import.meta.url));
/**
 * Covered pages stay in the host marked as hidden, so the last one without that mark is the page
 * on top. The locator is looked up afresh at each use and follows whatever page is on top then.
 */
const topPage = (page: Page) => page.locator('.navigator-host > .ion-page:not(.page-hidden)').last();
/**
 * Takes the last modal in the document, so one that is still closing could be mistaken for the
 * next. That is why each Cancel click below is followed by a wait for no modal at all.
 */
const dialog = (page: Page) => page.locator('ion-modal').last();

/** Waits for entrance animations and page transitions to end, so colours are the final ones. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Ionic animates its dialogs and drawer inside their shadow roots, which the document's list leaves out.
    const roots: DocumentOrShadowRoot[] = [document];
    // This search does not enter shadow roots itself, so it finds those attached to elements of
    // the document.
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    // Endless animations such as spinners are let through, as waiting for them would never end. A
    // single slide-in holds the wait while it runs, and a screen without animations passes at
    // once.
    return roots
      .flatMap((root) => root.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
  });
  // What follows an animation's end (a notice moving to its place) is drawn in the next frames.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Every stop of both tours goes through here, so none runs on a half-drawn screen.
 */
async function at(page: Page, where: string, stop: Stop): Promise<void> {
  await settle(page);
  await stop(where);
}

/**
 * Opens the drawer without stopping at it, since tourFrame has already shown it once.
 */
async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
}

/**
 * Other pages in the host may have a Back button too, so the search is kept to the top one.
 * Settling here means the page beneath is in place before the caller goes on.
 */
async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await settle(page);
}

/**
 * Has to start on Home with no documents stored, because the PDFs tab is expected to be empty. It
 * stores none itself: the PDF dialog is cancelled, and so is the clearing of the cache.
 */
export async function tourFrame(page: Page, stop: Stop): Promise<void> {
  await at(page, 'Home', stop);

  await page.getByRole('button', { name: 'Open menu' }).click();
  // The drawer has slid in all the way once its widest entry is wholly on screen.
  await expect(page.locator('ion-menu ion-toggle')).toBeInViewport({ ratio: 1 });
  await at(page, 'drawer', stop);
  await page.locator('ion-menu ion-item', { hasText: 'Scanner' }).click();
  // The drawer has to be closed before the screen beneath it is used.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

  const scanner = shownTab(page).locator('.camera-screen');
  await scanner.getByRole('button', { name: 'Capture' }).click();
  // The thumbnail shows that the capture has arrived; the edit button for page 1 depends on it.
  await expect(scanner.locator('.camera-thumbnail')).toHaveCount(1);
  await at(page, 'Scanner with a page', stop);
  await scanner.getByRole('button', { name: 'Edit page 1' }).click();
  // The corner handle is taken as the sign that the editor is ready, with more time than the
  // default 10 seconds.
  await expect(topPage(page).getByRole('button', { name: 'Top left corner' })).toBeVisible({
    timeout: 20_000,
  });
  await at(page, 'page editor', stop);
  await back(page);
  // Names match by substring unless exact is set, so a longer name containing PDF would match as
  // well.
  await scanner.getByRole('button', { name: 'PDF', exact: true }).click();
  await expect(page.locator('.pdf-generation-dialog')).toBeVisible();
  await at(page, 'PDF generation dialog', stop);
  await page.locator('.pdf-generation-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await frame(page).getByRole('tab', { name: 'PDFs' }).click();
  await expect(shownTab(page).getByText('No documents yet')).toBeVisible();
  await at(page, 'empty PDF list', stop);

  await openDrawerEntry(page, 'Settings');
  await expect(topPage(page).getByText('Clear Cache', { exact: true })).toBeVisible();
  await at(page, 'Settings', stop);
  await topPage(page).getByText('Clear Cache', { exact: true }).click();
  // The same words stand on the Settings page behind, so the search is kept to the dialog.
  await expect(dialog(page).getByText('Clear Cache')).toBeVisible();
  await at(page, 'Clear Cache dialog', stop);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // About is reached through the Version row of Settings, which is why two steps back follow: one
  // to Settings, one out of it.
  await topPage(page).getByText('Version', { exact: true }).click();
  await expect(topPage(page).locator('.about-name')).toBeVisible();
  await at(page, 'About', stop);
  await back(page);
  await back(page);

  await openDrawerEntry(page, 'Help');
  for (const section of ['Frequently Asked Questions', 'Getting Started', 'Tips & Tricks']) {
    await topPage(page).getByText(section).click();
  }
  // All three sections stay open together, so one stop shows every text.
  await expect(topPage(page).locator('.help-section-body')).toHaveCount(3);
  await at(page, 'Help', stop);
  await back(page);
}

/** Ends with two documents stored, on the PDFs tab. */
export async function tourLibrary(page: Page, stop: Stop): Promise<void> {
  // The list must be empty at this point, as exactly two cards are expected further down.
  await openTab(page, 'Home');
  await page.locator('.home-quick-action', { hasText: 'Import' }).click();
  // Serves both rounds of the loop, since it is looked up anew after the import screen has been
  // closed and opened again.
  const gallery = topPage(page);
  await expect(gallery.getByText('No images selected')).toBeVisible();
  await at(page, 'empty gallery import', stop);
  // The two rounds reach the chooser through different buttons, and only the first one stops for
  // the picture.
  for (const name of ['first', 'second']) {
    // Listening starts before the click, or the event could pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await gallery
      .getByRole('button', { name: name === 'first' ? 'Select Images' : 'Select Multiple' })
      .click();
    await (await chooser).setFiles(picture);
    // One cell in the second round too: the reopened screen has not kept the first picture.
    await expect(gallery.locator('.gallery-cell')).toHaveCount(1);
    if (name === 'first') await at(page, 'gallery import with a picture', stop);
    await gallery.getByRole('button', { name: 'Generate PDF' }).click();
    // The screen and its dialog both have a button named Generate PDF, so each click is scoped to
    // its own part.
    const generation = page.locator('.pdf-generation-dialog');
    await generation.getByLabel('File Name').fill(name);
    await generation.getByRole('button', { name: 'Generate PDF' }).click();
    // The import screen closes itself once the save is through, so its absence marks the end of
    // the round.
    await expect(page.locator('.gallery-import-screen')).toHaveCount(0, { timeout: 20_000 });
    if (name === 'first') await page.locator('.home-quick-action', { hasText: 'Import' }).click();
  }

  await openTab(page, 'PDFs');
  await shownTab(page).getByRole('button', { name: 'Refresh' }).click();
  const cards = shownTab(page).getByTestId('document-card');
  await expect(cards).toHaveCount(2);
  await at(page, 'PDF list', stop);

  // Called again before each action, because choosing an entry leaves the sheet.
  const openSheet = async () => {
    await cards.filter({ hasText: 'first.pdf' }).click();
    await expect(page.locator('.document-options')).toBeVisible();
  };
  await openSheet();
  await at(page, 'document options sheet', stop);
  await page.locator('.document-options').getByText('Rename').click();
  await expect(dialog(page).getByText('Rename Document')).toBeVisible();
  await at(page, 'rename dialog', stop);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await openSheet();
  await page.locator('.document-options').getByText('Delete', { exact: true }).click();
  await expect(dialog(page).getByText('Delete Document')).toBeVisible();
  await at(page, 'delete dialog', stop);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await openSheet();
  await page.locator('.document-options').getByText('Convert to Images').click();
  // The cover and the one picture.
  await expect(topPage(page).getByText('Extracted 2 images')).toBeVisible({ timeout: 20_000 });
  await at(page, 'PDF to images', stop);
  await back(page);

  await openSheet();
  await page.locator('.document-options').getByText('Merge with Other PDFs').click();
  const merge = topPage(page);
  // The merge screen starts with the document whose sheet it was opened from.
  await expect(merge.getByText('1 PDFs selected')).toBeVisible();
  await merge.getByRole('button', { name: 'Add PDFs' }).click();
  await expect(page.locator('.selection-dialog')).toBeVisible();
  await at(page, 'selection dialog', stop);
  await page.locator('.selection-dialog').getByText('second.pdf').click();
  // The button counts only what was ticked in this dialog; together with first.pdf that makes the
  // 2 expected next.
  await page.locator('.selection-dialog').getByRole('button', { name: 'Select (1)' }).click();
  await expect(merge.getByText('2 PDFs selected')).toBeVisible();
  await at(page, 'merge screen', stop);
  await merge.getByRole('button', { name: 'Add Watermark' }).click();
  await expect(dialog(page).getByText('Watermark Settings')).toBeVisible();
  await at(page, 'watermark dialog', stop);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Leaves without merging. Rename and delete were cancelled as well, so both documents are still
  // there under their names.
  await back(page);
}
