import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { frame, openAppPastOnboarding } from './helpers/app';

const toast = (page: Page) => page.locator('ion-toast');

/** The clearance the shown notice was given, and where it should be now: above the top of the highest shown marked element. */
function clearances(page: Page) {
  return page.evaluate(() => {
    const notice = [...document.querySelectorAll<HTMLElement>('ion-toast')].at(-1);
    let top = innerHeight;
    for (const el of document.querySelectorAll('[data-notice-clearance]')) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.height > 0) top = Math.min(top, box.top);
    }
    return {
      given: notice?.style.getPropertyValue('--notice-clearance'),
      expected: `${innerHeight - top}px`,
    };
  });
}

async function expectClear(page: Page) {
  await expect
    .poll(async () => {
      const { given, expected } = await clearances(page);
      return given === expected ? 'clear' : `${given} for ${expected}`;
    })
    .toBe('clear');
}

test('a shown notice keeps clear of what appears, slides in or is left behind: a new bottom panel, a page popped, a tab switched', async ({
  page,
}) => {
  await openAppPastOnboarding(page);

  // The gallery's bottom panel appears with the notice of the pick, on the same page.
  await page.locator('.home-quick-action', { hasText: 'Import' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Images' }).click();
  await (await chooser).setFiles(fileURLToPath(new URL('./fixtures/green.png', import.meta.url)));
  await expect(toast(page)).toHaveJSProperty('message', 'Selected 1 image');
  await expectClear(page);
  const panelTop = (await page.locator('.gallery-bottom-actions').boundingBox())!.y;
  expect((await clearances(page)).given).toBe(`${915 - panelTop}px`);

  // Cleared: the panel goes, and the notice comes down to the bottom.
  await page.locator('.app-header').getByRole('button', { name: 'Clear All' }).click();
  await expect(page.locator('.gallery-bottom-actions')).toHaveCount(0);
  await expectClear(page);
  expect((await clearances(page)).given).toBe('0px');

  // A notice shown on a page without bars, which is then popped: the frame comes back beneath it.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
  await page.getByText('Storage Usage', { exact: true }).click();
  await expect(toast(page)).toHaveJSProperty('message', 'Storage usage feature coming soon!');
  await expectClear(page);
  expect((await clearances(page)).given).toBe('0px');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(frame(page)).toBeVisible();
  await expectClear(page);
  expect((await clearances(page)).given).not.toBe('0px');

  await frame(page).getByRole('tab', { name: 'PDFs' }).click();
  await expectClear(page);
});
