import { expect, test, type Page } from '@playwright/test';
import { openAppPastOnboarding } from './helpers/app';
import { storeIndex } from './library_seed';

/** The list page pushed by Home's "View All", over the tab frame. */
async function openListPage(page: Page, dark: boolean): Promise<void> {
  await openAppPastOnboarding(page, { isDarkMode: dark });
  await storeIndex(page, 30);
  await page.reload();
  await page.getByRole('button', { name: 'View All' }).click();
  await expect(listPage(page).locator('.document-card-name').first()).toHaveText('Document 1');
}

const listPage = (page: Page) => page.locator('.navigator-host > .ion-page:not(.page-hidden)').last();
const sheet = (page: Page) => page.locator('ion-modal.app-sheet');

test('typed fast, the search ends on the cards of the last key, and clearing brings all back', async ({
  page,
}) => {
  await openListPage(page, false);
  const list = listPage(page);
  const names = list.locator('.document-card-name');
  await list.getByLabel('Search documents').pressSequentially('document 2');
  await expect(names).toHaveText([
    'Document 2',
    ...Array.from({ length: 10 }, (_, i) => `Document ${20 + i}`),
  ]);
  await list.getByLabel('Search documents').pressSequentially('9x');
  await expect(list.getByText('No documents found')).toBeVisible();
  await list.getByRole('button', { name: 'Clear search' }).click();
  await expect(names.first()).toHaveText('Document 1');
});

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  const moreFor = (page: Page, name: string) =>
    listPage(page).getByRole('button', { name: `More options for ${name}`, exact: true });

  test(`each card's options button is a real button: Tab and Enter open the options, Escape and a tap beside close them (${theme})`, async ({
    page,
  }) => {
    await openListPage(page, dark);
    const list = listPage(page);
    await list.getByLabel('Search documents').focus();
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
    await page.touchscreen.tap(206, 30);
    await expect(sheet(page)).toHaveCount(0);

    // Back leaves the page for Home.
    await page.goBack();
    await expect(page.locator('.home-recent-entry').first()).toBeVisible();
  });
}
