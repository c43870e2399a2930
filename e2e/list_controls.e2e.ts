/*
 * Drives the document list's controls by touch, mouse and keyboard: the search field, the options
 * button of a card, the bar's buttons and the sizes on the cards. Most tests start from
 * `openListPage`, which seeds 30 entries and pushes the list over the tab frame, and then look
 * through `listPage` so that the tab's own list beneath is not matched. The option and bar tests
 * run once in light and once in dark, with the theme in the title and in the screenshot names.
 */
import { expect, test, type Page } from '@playwright/test';
import { openAppPastOnboarding } from './helpers/app';
import { storeIndex } from './library_seed';

/** The list page pushed by Home's "View All", over the tab frame. */
async function openListPage(page: Page, dark: boolean): Promise<void> {
  // The dark mode preference goes in with onboarding and the index after it; the reload then
  // starts the app with both. Waiting for the first card means that callers get a page whose list
  // is already drawn.
  await openAppPastOnboarding(page, { isDarkMode: dark });
  await storeIndex(page, 30);
  await page.reload();
  await page.getByRole('button', { name: 'View All' }).click();
  await expect(listPage(page).locator('.document-card-name').first()).toHaveText('Document 1');
}

/**
 * Pushed pages stack up in the host, so the last one not hidden is the one on top. The locator is
 * evaluated anew at each use and follows pushes and pops.
 */
const listPage = (page: Page) => page.locator('.navigator-host > .ion-page:not(.page-hidden)').last();
const sheet = (page: Page) => page.locator('ion-modal.app-sheet');

test('typed fast, the search ends on the cards of the last key, and clearing brings all back', async ({
  page,
}) => {
  await openListPage(page, false);
  const list = listPage(page);
  const names = list.locator('.document-card-name');
  const clear = list.getByRole('button', { name: 'Clear search' });
  await expect(clear).toBeHidden();
  await list.getByLabel('Search documents').pressSequentially('document 2');
  await expect(clear).toBeVisible();
  // The lower-case query matches regardless of case. Out of 30 names "document 2" is part of 2 and
  // of 20 to 29, eleven cards, and the array form also fails on a card too many.
  await expect(names).toHaveText([
    'Document 2',
    ...Array.from({ length: 10 }, (_, i) => `Document ${20 + i}`),
  ]);
  // The keys go on from what is there, giving "document 29x", which no name contains.
  await list.getByLabel('Search documents').pressSequentially('9x');
  await expect(list.getByText('No documents found')).toBeVisible();
  await clear.click();
  await expect(names.first()).toHaveText('Document 1');
  await expect(clear).toBeHidden();
});

test('turning to the search puts the entering cards at rest, and the cards a key brings stand still', async ({
  page,
}) => {
  await openListPage(page, false);
  const list = listPage(page);
  // Focused and counted in one go, within the entrance's second.
  const [before, after] = await list.locator('.pdf-list-cards').evaluate(async (cards) => {
    const running = () =>
      cards.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length;
    const before = running();
    // Another page in the DOM can hold a field with the same label, so the one sharing an
    // `.ion-page` with the cards is focused.
    document.querySelectorAll<HTMLInputElement>('input[aria-label="Search documents"]').forEach((input) => {
      if (cards.closest('.ion-page')!.contains(input)) input.focus();
    });
    // The first callback runs before the coming frame is drawn, the second only in the frame after
    // it, so the effect of the focus has been through one full rendering when the animations are
    // counted again.
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
    return [before, running()];
  });
  // Without this the zero below would also pass on a list that never animated or had already
  // finished.
  expect(before).toBeGreaterThan(0);
  expect(after).toBe(0);
  const cards = list.locator('[data-testid="document-card"]');
  // No running animation is not enough, as one stopped halfway could leave a card faint or
  // shifted. Each card must have full opacity and no transform.
  expect(
    await cards.evaluateAll((all) =>
      all.map((card) => [getComputedStyle(card).opacity, getComputedStyle(card).transform]),
    ),
  ).toEqual(Array.from({ length: await cards.count() }, () => ['1', 'none']));

  // Typed at the keyboard and not through a locator: the keys reach the field because the code
  // above focused it.
  await page.keyboard.type('document 1');
  await expect(list.locator('.document-card-name').first()).toHaveText('Document 1');
  await page.screenshot({ path: test.info().outputPath('list-searched.png') });
  // The second card was "Document 2" before the search and is "Document 10" after it, so this
  // waits for the filtered cards. The count of animations that follows would otherwise be taken on
  // the old ones.
  await expect(list.locator('.document-card-name').nth(1)).toHaveText('Document 10');
  expect(
    await list
      .locator('.pdf-list-cards')
      .evaluate(
        (cards) => cards.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
      ),
  ).toBe(0);
});

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  // `exact` matters here: without it the name for "Document 1" would also match "Document 10" to
  // "Document 19".
  const moreFor = (page: Page, name: string) =>
    listPage(page).getByRole('button', { name: `More options for ${name}`, exact: true });

  test(`each card's options button is a real button: Tab and Enter open the options, Escape and a tap beside close them (${theme})`, async ({
    page,
  }) => {
    await openListPage(page, dark);
    const list = listPage(page);
    await list.getByLabel('Search documents').focus();
    // With the search empty its clear button is hidden and takes no focus, so the next stop after
    // the field is the first card's button.
    await page.keyboard.press('Tab');
    await expect(moreFor(page, 'Document 1')).toBeFocused();
    await page.screenshot({ path: test.info().outputPath(`list-focused-${theme}.png`) });
    await page.keyboard.press('Enter');
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByText('Document 1')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);

    // A finger on it plays Ionic's ripple, and the tap opens the same options.
    const box = (await moreFor(page, 'Document 2').boundingBox())!;
    // Press and release are sent apart so that the ripple can be looked for while the button is
    // held. The click that opens the sheet comes with `mouse.up`.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect
      .poll(() =>
        moreFor(page, 'Document 2')
          .locator('ion-ripple-effect')
          .evaluate((ripple) => ripple.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0),
      )
      .toBeGreaterThan(0);
    await page.mouse.up();
    await expect(sheet(page).getByText('Document 2')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`list-options-${theme}.png`) });
    // A tap beside, once the sheet has come in and its backdrop takes taps.
    await page.waitForFunction(() => {
      const backdrop = document.querySelector('ion-modal')?.shadowRoot?.querySelector('ion-backdrop');
      return !!backdrop && getComputedStyle(backdrop).pointerEvents === 'auto';
    });
    // The middle of a screen 412 px wide, close to its top edge, where the backdrop and not the
    // sheet has to take the tap.
    await page.touchscreen.tap(206, 30);
    await expect(sheet(page)).toHaveCount(0);

    // Back leaves the page for Home.
    await page.goBack();
    await expect(page.locator('.home-recent-entry').first()).toBeVisible();
  });
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`the list page's bar: Tab walks Back, Merge and Refresh; each answers a tap, Enter and back (${theme})`, async ({
    page,
  }) => {
    await openListPage(page, dark);
    const bar = listPage(page).locator('.app-header');
    const buttons = bar.getByRole('button');
    // The buttons show no text, so three empty strings fix their number, and the labels read next
    // fix their order.
    await expect(buttons).toHaveText(['', '', '']);
    expect(await buttons.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')))).toEqual([
      'Back',
      'Merge PDFs',
      'Refresh',
    ]);
    // Once the page has slid in: the md toolbar, 56 px tall, round 48 px buttons 4 px from either edge, the title between them.
    await expect.poll(async () => (await bar.boundingBox())!.y).toBe(0);
    expect(Math.round((await bar.boundingBox())!.height)).toBe(56);
    const boxes = await Promise.all([0, 1, 2].map(async (i) => (await buttons.nth(i).boundingBox())!));
    // Counted from the right edge at 412: Refresh starts at 412 - 4 - 48 = 360 and Merge directly
    // before it at 360 - 48 = 312.
    expect(boxes.map((b) => [b.x, b.y, b.width, b.height].map(Math.round))).toEqual([
      [4, 4, 48, 48],
      [312, 4, 48, 48],
      [360, 4, 48, 48],
    ]);
    await expect(bar.locator('.app-title')).toHaveText('My Documents');

    // Two Tabs from Back reach Refresh, which holds only if Merge is the single stop between them.
    await buttons.nth(0).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(bar.getByRole('button', { name: 'Refresh' })).toBeFocused();
    await page.screenshot({ path: test.info().outputPath(`list-bar-focused-${theme}.png`) });
    await page.keyboard.press('Enter');
    await expect(listPage(page).locator('.document-card-name').first()).toHaveText('Document 1');

    await bar.getByRole('button', { name: 'Merge PDFs' }).click();
    await expect(page.getByText('Merge PDF Files')).toBeVisible();
    // This pops the merge page alone, so the topmost page is the list again; the bar's own Back
    // then leaves that for Home.
    await page.goBack();
    await expect(listPage(page).locator('.app-title')).toHaveText('My Documents');
    await listPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.home-recent-entry').first()).toBeVisible();
  });
}

test('the PDFs tab shows the size of every card, also once shown again after another tab', async ({
  page,
}) => {
  await openAppPastOnboarding(page);
  await storeIndex(page, 3);
  await page.reload();
  // Tied to whichever tab page is shown, so the same locator reads the cards again after the
  // switch to Home and back.
  const sizes = page.locator('.tab-page:not(.tab-hidden) .document-card-size');
  // The stored entries name no files that exist: each reads as empty.
  await page.getByRole('tab', { name: 'PDFs' }).click();
  await expect(sizes).toHaveText(['0 B', '0 B', '0 B']);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'PDFs' }).click();
  await expect(sizes).toHaveText(['0 B', '0 B', '0 B']);
});
