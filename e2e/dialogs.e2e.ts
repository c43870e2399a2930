/*
 * Checks that dialogs and sheets can be left without an answer, and that a failed draw or a failed
 * code load stays confined to its own dialog or screen. The dismissal tests open something, run it
 * through `ways` with `dismiss`, and let `expectClosed` confirm that no modal is left before the
 * next opening. Documents are read from storage before and after where they must not change. The
 * failure tests break the page on purpose, by removing a drawn element or aborting a script
 * request, then look for the fallback and a way on from it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { notice, showStoredDocuments, shownTab, storedDocuments } from './flows';
import { frame, openAppPastOnboarding } from './helpers/app';
import { openTab, storeIndex } from './library_seed';

/** The three ways a person closes a dialog or sheet without answering it. */
const ways = ['tap beside', 'Escape', 'back'] as const;
/**
 * Derived from the array, so a new entry joins both the type and the loops; `dismiss` would treat
 * it as 'back' until it gets a branch of its own.
 */
type Way = (typeof ways)[number];

/**
 * Makes the gesture and checks nothing, because the same call has to close a dialog in most places
 * and leave it open while a PDF is being made.
 */
async function dismiss(page: Page, way: Way): Promise<void> {
  if (way === 'tap beside') {
    // A tap sent too early would not reach the backdrop and the dialog would stay. Escape and back
    // do not go through the backdrop, so they are sent without waiting.
    await untilIn(page);
    // Above every dialog and sheet.
    await page.touchscreen.tap(206, 30);
  } else if (way === 'Escape') await page.keyboard.press('Escape');
  else await page.goBack();
}

/** Until the top dialog has come in: its backdrop takes taps only from then on. */
async function untilIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // The last modal in document order counts as the top one. With no modal yet, `at(-1)` gives
    // undefined, the result is false and the wait goes on.
    const modal = [...document.querySelectorAll('ion-modal')].at(-1);
    const backdrop = modal?.shadowRoot?.querySelector('ion-backdrop');
    return (
      !!backdrop &&
      !modal!.classList.contains('overlay-hidden') &&
      getComputedStyle(backdrop).pointerEvents === 'auto'
    );
  });
}

/** Every uncaught error of the page, so a test can say there was none. */
function pageErrors(page: Page): string[] {
  // The caller gets this same array and the listener keeps adding to it, so call this before
  // opening the app and compare at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function expectClosed(page: Page, dialog: Locator, screen: Locator): Promise<void> {
  // A count of zero means gone from the document, not just hidden. The next check also catches a
  // modal other than `dialog` that was left behind.
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(screen).toBeVisible();
}

/** One finger drawn down at the pace of a hand. */
async function drawDown(page: Page, from: { x: number; y: number }, toY: number): Promise<void> {
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over a DevTools
  // session, which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 20; step++) {
    // Each move goes a twentieth of the way: from y 500 to 900, step 1 is at 520 and step 20
    // exactly at 900.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + ((toY - from.y) * step) / 20 }],
    });
    // About one frame at 60 Hz, so the whole draw takes at least 320 ms and does not arrive as a
    // single jump.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Leaves out the host's pages marked `page-hidden`, so that the same text on a covered page cannot
 * match as well.
 */
const topPage = (page: Page) => page.locator('.navigator-host > .ion-page:not(.page-hidden)');

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
}

test('Clear Cache closes by a tap beside, Escape and back, each time opened again at once, then by its own buttons', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openAppPastOnboarding(page);
  await openDrawerEntry(page, 'Settings');
  // Serves both as the button that opens the dialog and as the proof that Settings is still on
  // screen after it closes.
  const settings = topPage(page).getByText('Clear Cache', { exact: true });
  const dialog = page.locator('ion-modal').filter({ hasText: 'This will clear all cached data.' });
  for (const way of ways) {
    await settings.click();
    await expect(dialog).toBeVisible();
    await dismiss(page, way);
    await expectClosed(page, dialog, settings);
  }
  await settings.click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expectClosed(page, dialog, settings);
  await settings.click();
  await dialog.getByRole('button', { name: 'Clear' }).click();
  await expect(notice(page, 'Cache cleared successfully')).toBeVisible();
  // Back from the dialogs leaves the Settings page where it was; one more back leaves it.
  await page.goBack();
  // One back has to be enough: a history entry left over from any of the dialogs would use it up
  // and the frame would stay out of sight.
  await expect(frame(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('the options sheet, rename and delete close by a tap beside, Escape and back, and the document stays as it was', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openAppPastOnboarding(page);
  await storeIndex(page, 1);
  const before = await storedDocuments(page);
  await openTab(page, 'PDFs');
  // The entry was stored behind the app's back, so the list has to be read again before the card
  // can be expected.
  await shownTab(page).getByRole('button', { name: 'Refresh' }).click();
  const card = shownTab(page).getByTestId('document-card');
  const sheet = page.locator('.document-options');

  for (const way of ways) {
    await card.click();
    await expect(sheet).toBeVisible();
    await dismiss(page, way);
    await expectClosed(page, sheet, card);

    // Each round dismisses the sheet once and then both dialogs, which makes nine dismissals over
    // the three ways.
    for (const [option, dialog] of [
      ['Rename', page.locator('.rename-dialog')],
      ['Delete', page.locator('.delete-dialog')],
    ] as const) {
      // The sheet closes with the option, and the option's dialog opens right after it.
      await card.getByRole('button', { name: /More options/ }).click();
      await sheet.getByText(option, { exact: true }).click();
      await expect(dialog).toBeVisible();
      // The sheet has to be gone first, so that the dismissal can only land on the option's
      // dialog.
      await expect(sheet).toHaveCount(0);
      await dismiss(page, way);
      await expectClosed(page, dialog, card);
    }
  }
  // The sheet also goes when drawn down.
  await card.click();
  // `boundingBox` measures at once, even in the middle of an animation; a sheet still moving would
  // leave the finger starting in the wrong place.
  await untilIn(page);
  const title = (await sheet.locator('.document-options-name').boundingBox())!;
  const x = title.x + title.width / 2;
  // Starts at the middle of the document's name: with a left edge of 100 and a width of 200, x is
  // 200.
  await drawDown(page, { x, y: title.y }, 900);
  await expectClosed(page, sheet, card);

  await expect(card.locator('.document-card-name')).toHaveText('Document 1');
  expect(await storedDocuments(page)).toEqual(before);
  expect(errors).toEqual([]);
});

test('an option chosen while the sheet is still coming in opens its dialog with focus inside, and focus goes back to the card', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openAppPastOnboarding(page);
  await showStoredDocuments(page, 1);
  const more = shownTab(page)
    .getByTestId('document-card')
    .getByRole('button', { name: /More options/ });

  // The third value names the control that must have focus when the dialog opens: the text field
  // for Rename, the Cancel button for Delete.
  for (const [option, dialog, focused] of [
    ['Rename', '.rename-dialog', 'Document name'],
    ['Delete', '.delete-dialog', 'Cancel'],
  ] as const) {
    await more.click();
    // Chosen the moment the option is there, long before the sheet has finished coming in.
    const chosenWhileComingIn = await page.evaluate(
      (text) =>
        new Promise<boolean>((resolve) => {
          // The search and the click run inside the page, because a round trip from the test for
          // each step could give the sheet time to finish coming in.
          let presented = false;
          const choose = () => {
            const sheet = document.querySelector('ion-modal.app-sheet');
            const item = [...(sheet?.querySelectorAll('.option-tile') ?? [])].find(
              (tile) => tile.querySelector('.option-tile-title')?.textContent === text,
            );
            // Tries again on the next frame until both the sheet and the wanted tile have been
            // drawn.
            if (!sheet || !item) return void requestAnimationFrame(choose);
            sheet.addEventListener('ionModalDidPresent', () => (presented = true));
            (item as HTMLElement).click();
            // Answered in the same turn as the click, so an event that comes later cannot change
            // the result.
            resolve(!presented);
          };
          choose();
        }),
      option,
    );
    expect(chosenWhileComingIn).toBe(true);
    await expect(page.locator(dialog)).toBeVisible();
    await expect(page.locator('.document-options')).toHaveCount(0);
    // Checked in each round, so a failure points to the option that caused it.
    expect(errors).toEqual([]);
    const target =
      option === 'Rename'
        ? page.locator(dialog).getByLabel(focused)
        : page.locator(dialog).getByRole('button', { name: focused });
    await expect(target).toBeFocused();
    // Tab keeps focus inside the dialog.
    await page.keyboard.press('Tab');
    // `dialog` is a selector here, and `closest` finds it only if the focused element is the
    // dialog or lies inside it.
    expect(await page.evaluate((box) => !!document.activeElement?.closest(box), dialog)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Focus has to return to the button that opened the sheet, although the sheet itself was gone
    // before the dialog closed.
    await expect(more).toBeFocused();
  }
});

test('on the merge screen the selection and watermark dialogs close by a tap beside, Escape and back', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openAppPastOnboarding(page);
  await storeIndex(page, 2);
  await openTab(page, 'PDFs');
  await shownTab(page).getByRole('button', { name: 'Merge PDFs' }).click();
  const screen = topPage(page).filter({ has: page.locator('.merge-content') });
  const selection = page.locator('.selection-dialog');
  const watermark = page.locator('.watermark-dialog');

  for (const way of ways) {
    await screen.getByRole('button', { name: 'Add PDFs' }).click();
    await selection.getByText('Document 1').click();
    // Document 1 has been picked but not confirmed, so the dismissal must drop it and the count
    // must still be 0.
    await dismiss(page, way);
    await expectClosed(page, selection, screen);
    await expect(screen.getByText('0 PDFs selected')).toBeVisible();

    await screen.getByRole('button', { name: 'Add Watermark' }).click();
    await expect(watermark).toBeVisible();
    await dismiss(page, way);
    await expectClosed(page, watermark, screen);
    await expect(screen.getByRole('button', { name: 'Add Watermark' })).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('the Scanner keeps its pictures when the PDF dialog is dismissed, and the dialog stays put while it makes the PDF', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openAppPastOnboarding(page);
  await frame(page).getByRole('tab', { name: 'Scanner' }).click();
  const scanner = page.locator('.tab-page:not(.tab-hidden) .camera-screen');
  await scanner.getByRole('button', { name: 'Capture' }).click();
  await expect(scanner.locator('.camera-thumbnail')).toHaveCount(1);
  const dialog = page.locator('.pdf-generation-dialog');

  for (const way of ways) {
    // Without `exact`, a button whose name merely contains "pdf" would match too.
    await scanner.getByRole('button', { name: 'PDF', exact: true }).click();
    await expect(dialog).toBeVisible();
    await dismiss(page, way);
    await expectClosed(page, dialog, scanner);
    await expect(scanner.locator('.camera-thumbnail')).toHaveCount(1);
  }

  await scanner.getByRole('button', { name: 'PDF', exact: true }).click();
  await dialog.getByLabel('File Name').fill('kept open');
  await dialog.getByRole('button', { name: 'Generate PDF' }).click();
  // Wait for this text before dismissing: until the work has begun, a dismissal is allowed to
  // close the dialog.
  await expect(dialog.getByText('Generating PDF...')).toBeVisible();
  // All three attempts have to fit into the time the PDF takes, since the dialog must still be
  // visible after the last one.
  for (const way of ways) {
    await dismiss(page, way);
    await expect(dialog).toBeVisible();
  }
  await expect(notice(page, 'PDF created: kept open')).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toHaveCount(0);
  await expect(notice(page, 'PDF generated successfully!')).toBeVisible({ timeout: 15_000 });
  await expect(scanner.locator('.camera-thumbnail')).toHaveCount(0);
  // Comparing the whole list also shows that just one document was made, with ".pdf" added to the
  // typed name.
  expect((await storedDocuments(page)).map((d) => d.name)).toEqual(['kept open.pdf']);
  expect(errors).toEqual([]);
});

test('a page that fails to draw shows a way back, and the frame and its data live on', async ({ page }) => {
  // The error is expected here, so the console lines are gathered to look for it instead of
  // requiring that there be none.
  const logged: string[] = [];
  page.on('console', (message) => void (message.type() === 'error' && logged.push(message.text())));
  await openAppPastOnboarding(page);
  await storeIndex(page, 1);
  const before = await storedDocuments(page);
  await openDrawerEntry(page, 'Help');
  const faq = topPage(page).getByRole('button', { name: 'Frequently Asked Questions' });
  await faq.click();
  // Something outside React takes away a part React drew; its next change of that part fails.
  await topPage(page)
    .locator('.help-section-body')
    .evaluate((body) => body.remove());
  // React now tries to remove a node that has already left its parent, and the DOM answers with
  // the NotFoundError looked for in the log below.
  await faq.click();

  const fallback = topPage(page).getByRole('alert');
  await expect(fallback).toContainText('Something went wrong');
  await expect(fallback).toContainText('This screen could not be shown. Your documents are safe.');
  await expect(fallback.getByRole('button', { name: 'Reload' })).toBeVisible();
  expect(logged.some((line) => line.startsWith('Error showing page: NotFoundError'))).toBe(true);
  await fallback.getByRole('button', { name: 'Back' }).click();
  await expect(frame(page)).toBeVisible();
  await expect(topPage(page).getByRole('alert')).toHaveCount(0);
  expect(await storedDocuments(page)).toEqual(before);

  // The list is read again from storage, which shows that the frame still works after the failure
  // and not only that it is visible.
  await openTab(page, 'PDFs');
  await shownTab(page).getByRole('button', { name: 'Refresh' }).click();
  await expect(shownTab(page).getByTestId('document-card')).toHaveCount(1);
});

test('a dialog that fails to draw closes alone and leaves its screen working', async ({ page }) => {
  await openAppPastOnboarding(page);
  await openTab(page, 'PDFs');
  await shownTab(page).getByRole('button', { name: 'Merge PDFs' }).click();
  const screen = topPage(page).filter({ has: page.locator('.merge-content') });
  await screen.getByRole('button', { name: 'Add Watermark' }).click();
  const watermark = page.locator('.watermark-dialog');
  const toggle = watermark.getByRole('switch', { name: /Enable Watermark/ });
  await toggle.click();
  // The same trick as on the Help page: the field is taken away by hand, so the next toggle fails
  // when React changes that part.
  await watermark.locator('ion-input.watermark-text').evaluate((field) => field.remove());
  await toggle.click();

  const fallback = page.locator('ion-modal').getByRole('alert');
  await expect(fallback).toContainText('This dialog could not be shown. Your documents are safe.');
  await fallback.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Opening it again must give a fresh dialog, not the fallback of the failed one.
  await screen.getByRole('button', { name: 'Add Watermark' }).click();
  await expect(page.locator('.watermark-dialog')).toBeVisible();
});

test.describe('with the code of a screen or dialog out of reach', () => {
  // Asked of the server each time, not of the service worker's cache.
  test.use({ serviceWorkers: 'block' });

  test('a dialog whose code does not load says so, closes by back, and opens once the code is there', async ({
    page,
  }) => {
    let fetches = 0;
    // Set before the app opens, so that early requests fail too. The pattern allows any text
    // between the dash and ".js" within one path segment, such as
    // `rename_document_dialog-ab12.js`.
    await page.route(/rename_document_dialog-[^/]*\.js$/, (route) => {
      fetches++;
      return route.abort('internetdisconnected');
    });
    await openAppPastOnboarding(page);
    await showStoredDocuments(page, 1);
    const card = shownTab(page).getByTestId('document-card');
    await card.click();
    await page.locator('.document-options').getByText('Rename', { exact: true }).click();

    const fallback = page.locator('ion-modal').getByRole('alert');
    await expect(fallback).toContainText('This dialog could not be shown. Your documents are safe.');
    await page.goBack();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Nothing keeps asking for the code in the background, and the next back leaves the list where it is.
    const tries = fetches;
    await page.waitForTimeout(1000);
    // A retry loop would raise the counter during the idle second, so the count must equal the one
    // taken when the dialog closed.
    expect(fetches).toBe(tries);
    await expect(card).toBeVisible();

    // Must be the same pattern as the one given to `page.route`, or the requests would go on being
    // aborted.
    await page.unroute(/rename_document_dialog-[^/]*\.js$/);
    await card.click();
    await page.locator('.document-options').getByText('Rename', { exact: true }).click();
    await expect(page.locator('.rename-dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a screen whose code does not load says so once, with a way back', async ({ page }) => {
    let fetches = 0;
    await page.route(/help_screen-[^/]*\.js$/, (route) => {
      fetches++;
      return route.abort('internetdisconnected');
    });
    await openAppPastOnboarding(page);
    // Requests made during start-up are taken off, so the limit covers only what opening the
    // screen causes.
    const before = fetches;
    await openDrawerEntry(page, 'Help');
    const fallback = page.getByRole('alert');
    await expect(fallback).toContainText('This screen could not be shown. Your documents are safe.');
    // One more try when opened, not one after another in the background.
    await page.waitForTimeout(1000);
    // With 1 request before opening, a total of 3 still passes and 4 fails.
    expect(fetches - before).toBeLessThanOrEqual(2);
    await fallback.getByRole('button', { name: 'Back' }).click();
    await expect(frame(page)).toBeVisible();
    await expect(fallback).toHaveCount(0);

    // Once the code can be had again, opening the screen once more shows it, with no reload.
    await page.unroute(/help_screen-[^/]*\.js$/);
    await openDrawerEntry(page, 'Help');
    await expect(page.locator('.help-card').first()).toBeVisible();
    await expect(fallback).toHaveCount(0);
  });

  test('a page pushed with a document whose code did not load opens once the code is there', async ({
    page,
  }) => {
    await page.route(/pdf_merge_screen-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await openAppPastOnboarding(page);
    await storeIndex(page, 1);
    // Both attempts take the same steps, so the only difference between them is whether the script
    // can be fetched.
    const openMerge = async () => {
      await openTab(page, 'PDFs');
      await shownTab(page).getByRole('button', { name: 'Refresh' }).click();
      await shownTab(page).getByTestId('document-card').click();
      await page.locator('.document-options').getByText('Merge with Other PDFs', { exact: true }).click();
    };
    await openMerge();
    const fallback = page.getByRole('alert');
    await expect(fallback).toContainText('This screen could not be shown. Your documents are safe.');
    await fallback.getByRole('button', { name: 'Back' }).click();
    await expect(fallback).toHaveCount(0);

    await page.unroute(/pdf_merge_screen-[^/]*\.js$/);
    // The failed attempt must not be remembered: choosing the same document again has to show the
    // merge screen without a reload.
    await openMerge();
    await expect(page.locator('.merge-header')).toBeVisible();
    await expect(fallback).toHaveCount(0);
  });
});
