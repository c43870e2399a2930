/*
 * Drives the app with gestures that come faster than its screens move: repeated taps on something
 * closing, a back press just after an opening tap, a page opened while a dialog is pending. Slowed
 * animations, a throttled processor or raw touch events make sure the second gesture lands in the
 * critical moment. The tests then check that it had no effect of its own on what lies beneath.
 * Each one starts collecting page errors before the app opens and ends by expecting none.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { openAppPastOnboarding } from './helpers/app';
import { showStoredDocuments, shownTab, storedDocuments } from './flows';
import { openTab } from './library_seed';
import { photos } from './helpers/photos';
import { expectPagesMade, pickPhotos } from './storage_steps';

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
const topPage = (page: Page) => page.locator('.navigator-host > .ion-page:not(.page-hidden)').last();

/** Every uncaught error and every logged error of the page. */
function errorsOf(page: Page): string[] {
  // Returned empty and filled later by the listeners, so the caller must ask for it before the app
  // loads and read it at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (line) => void (line.type() === 'error' && errors.push(line.text())));
  return errors;
}

/** The page's animations run `rate` times their speed until `restore` is called. */
async function animationsAt(page: Page, rate: number): Promise<{ restore: () => Promise<void> }> {
  // The session stays attached while the changed rate is in use; restore first goes back to normal
  // speed and then lets it go.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
  return {
    restore: async () => {
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await cdp.detach();
    },
  };
}

/**
 * A finger tapping the same spot three times in quick succession, as a hurried hand does. The
 * page's animations run twenty times slower meanwhile, so the later taps surely come while what
 * the first started is still moving, however busy the machine.
 */
async function tapThrice(page: Page, target: Locator): Promise<void> {
  // Measured once, before anything moves, so all three taps hit the same point of the screen even
  // after the button has slid away. An element that is not visible has no box, so the target must
  // be showing.
  const box = (await target.boundingBox())!;
  // At 0.05 an animation of 300 ms lasts 6 s, while the pauses between the taps add up to only 120
  // ms.
  const slow = await animationsAt(page, 0.05);
  for (let i = 0; i < 3; i++) {
    // This tap takes coordinates and waits for no element, so whatever lies at that point receives
    // it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(40);
  }
  await slow.restore();
}

async function galleryWithThreePages(page: Page): Promise<Locator> {
  await openAppPastOnboarding(page);
  await openTab(page, 'Home');
  await page.locator('.home-quick-action', { hasText: 'Import' }).click();
  // The wait is set up before the click that causes the event, which could otherwise pass
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Images' }).click();
  await (await chooser).setFiles(['green.png', 'red.png', 'blue.png'].map(fixture));
  const gallery = page.locator('.gallery-import-screen');
  await expect(gallery.getByRole('button', { name: 'Edit page 3' })).toHaveAttribute('aria-busy', 'false', {
    timeout: 20_000,
  });
  return gallery;
}

// Where the editor's Done and Back lie, the gallery beneath has Clear All and its own Back.
for (const button of ['Done', 'Back']) {
  test(`taps on the editor's ${button} while it slides away do not reach the gallery beneath`, async ({
    page,
  }) => {
    const errors = errorsOf(page);
    const gallery = await galleryWithThreePages(page);
    await gallery.getByRole('button', { name: 'Edit page 1' }).click();
    const editor = topPage(page).locator('.page-editor-screen');
    await expect(editor.getByRole('img', { name: 'The photographed page' })).toBeVisible();
    // The editor must have finished sliding in before its button is measured, or the taps would
    // aim at a spot it was only passing through.
    await expect
      .poll(() => editor.evaluate((e) => e.closest('.ion-page')!.getAnimations({ subtree: true }).length))
      .toBe(0);

    await tapThrice(page, topPage(page).getByRole('button', { name: button, exact: true }));
    await expect(page.locator('.page-editor-screen')).toHaveCount(0);
    // The gallery still on top shows that no tap reached its Back, and the three cells below show
    // that none reached Clear All.
    await expect(topPage(page).locator('.gallery-import-screen')).toBeVisible();
    await expect(gallery.locator('.gallery-cell')).toHaveCount(3);
    expect(errors).toEqual([]);
  });
}

test('taps on a dialog button while the dialog leaves do not reach the card beneath it', async ({ page }) => {
  const errors = errorsOf(page);
  await openAppPastOnboarding(page);
  await showStoredDocuments(page, 5);
  const cards = shownTab(page).getByTestId('document-card');
  await expect(cards).toHaveCount(5);

  for (const [option, dialog, button] of [
    ['Rename', '.rename-dialog', 'Rename'],
    ['Delete', '.delete-dialog', 'Delete'],
  ]) {
    // Both rounds open the third card, so Document 3 becomes "renamed" and is then deleted itself,
    // which leaves 1, 2, 4 and 5.
    await cards.nth(2).click();
    await page.locator('.document-options').getByText(option, { exact: true }).click();
    if (option === 'Rename') await page.locator(dialog).getByLabel('Document name').fill('renamed');
    const target = page.locator(dialog).getByRole('button', { name: button });
    // A trial click runs Playwright's checks, a steady position among them, without pressing, so
    // the dialog is at rest when tapThrice measures the button.
    await target.click({ trial: true });
    await tapThrice(page, target);
    // The options sheet is a modal too, so a tap that got through to a card would leave one
    // standing here.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  expect((await storedDocuments(page)).map((d) => d.name)).toEqual([
    'Document 1',
    'Document 2',
    'Document 4',
    'Document 5',
  ]);
  expect(errors).toEqual([]);
});

test('a back press right after "Convert to Images" closes the page it opened', async ({ page }) => {
  const errors = errorsOf(page);
  await openAppPastOnboarding(page);
  await showStoredDocuments(page, 1);
  const card = shownTab(page).getByTestId('document-card');
  for (const back of ['Android', 'browser']) {
    await card.click();
    const option = page.locator('.document-options').getByText('Convert to Images', { exact: true });
    // The sheet settles during the trial, so the real click goes through without a wait and the
    // back press follows close behind it.
    await option.click({ trial: true });
    await option.click();
    // Android's back button as Ionic hears it, or the browser's (a phone's back in the browser).
    if (back === 'Android') await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    else await page.evaluate(() => history.back());
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Time for a page the press missed to come in and show.
    await page.waitForTimeout(1500);
    await expect(page.locator('.to-image-column')).toHaveCount(0);
    // The list is still there, so the back press closed no more than the opened page. The second
    // round also starts from this card.
    await expect(card).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('a page opened while "Generate PDF" waits for the pages gets no PDF dialog over its editor', async ({
  page,
}) => {
  const errors = errorsOf(page);
  await openAppPastOnboarding(page);
  // A slow phone: the pages are still being made when the finger comes.
  const cdp = await page.context().newCDPSession(page);
  // Work on the pages takes about eight times as long until the rate returns to 1.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await pickPhotos(page, photos(12));
  const gallery = page.locator('.gallery-import-screen');
  await expect(gallery.getByRole('button', { name: 'Edit page 12' })).toBeVisible({ timeout: 30_000 });
  // The event goes straight to the element, without the checks a normal click would wait for on a
  // throttled page.
  await page.locator('.gallery-generate').dispatchEvent('click');
  await expect(page.locator('.gallery-generate-spinner')).toBeVisible();
  // Without exact, "Edit page 1" would also match pages 10, 11 and 12.
  await gallery.getByRole('button', { name: 'Edit page 1', exact: true }).click();
  const editor = topPage(page).locator('.page-editor-screen');
  await expect(editor).toBeVisible({ timeout: 20_000 });
  // Full speed comes back only once the editor is open, so the pages are less likely to be
  // finished before it covers the gallery.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  await expectPagesMade(page);
  // Time for a dialog the wait still held to come in.
  await page.waitForTimeout(1500);
  await expect(page.locator('.pdf-generation-dialog')).toHaveCount(0);
  await expect(editor).toBeVisible();

  await page.goBack();
  await expect(topPage(page).locator('.gallery-import-screen')).toBeVisible();
  await expect(gallery.locator('.gallery-cell')).toHaveCount(12);
  // Pressed again from the gallery, the button does bring the dialog, so only the earlier request
  // was dropped.
  await page.locator('.gallery-generate').dispatchEvent('click');
  await expect(page.locator('.pdf-generation-dialog')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a second card tapped while the first one’s sheet is on its way opens no second sheet', async ({
  page,
}) => {
  const errors = errorsOf(page);
  await openAppPastOnboarding(page);
  await showStoredDocuments(page, 5);
  const cards = shownTab(page).getByTestId('document-card');
  await expect(cards).toHaveCount(5);
  const centre = async (n: number) => {
    const box = (await cards.nth(n).boundingBox())!;
    return { x: box.x + 60, y: box.y + box.height / 2 };
  };
  // Both points are worked out before the first touch, so no measuring comes between the two taps.
  const [third, first] = [await centre(2), await centre(0)];
  const cdp = await page.context().newCDPSession(page);
  for (const point of [third, first]) {
    // Raw touch events skip the waiting and checking of a locator's click, which would hold the
    // second tap back until the first sheet had settled.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();

  const sheet = page.locator('.document-options');
  // Given an array, toHaveText also checks the number of matches: one sheet, belonging to the card
  // touched first.
  await expect(sheet.locator('.document-options-name')).toHaveText(['Document 3']);
  // Time for a sheet the second tap opened to come in.
  await page.waitForTimeout(1000);
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Another card still opens its own sheet afterwards, so what held back the second tap ended with
  // the first sheet.
  await cards.nth(1).click();
  await expect(sheet.locator('.document-options-name')).toHaveText(['Document 2']);
  expect(errors).toEqual([]);
});
