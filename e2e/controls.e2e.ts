/*
 * Checks how single controls behave and what they tell assistive technology, using the app with
 * the browser's own mouse events. The two tests about row icons click at raw coordinates through
 * `clickOn`, then read the state from the theme class or from the Ionic element's property. The
 * others compare accessible names and states with what is shown, or collect failed responses and
 * console errors during the first load. Data or listeners that a test needs are in place before
 * the app loads or reloads.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { frame, openApp, openAppPastOnboarding, setPreference, splashTimeout } from './helpers/app';
import { openTab } from './library_seed';

const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

/** A click on the middle of `target`, wherever it then lands (Playwright's own click would refuse an icon that lets clicks through). */
async function clickOn(page: Page, target: Locator): Promise<void> {
  // The box is null for an element that is not visible, so callers make sure the target is on show
  // first.
  const box = (await target.boundingBox())!;
  // The mouse goes to fixed coordinates and does not wait for the target to stop moving. A 24 by
  // 24 icon at (16, 200) is clicked at (28, 212), and whatever lies on top there receives the
  // click.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test("a click on the dark-mode row's icon switches the theme, in the drawer and on Settings", async ({
  page,
}) => {
  await openAppPastOnboarding(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  // The row is found by the toggle inside it, so its label does not matter.
  const drawerRow = page.locator('ion-menu ion-item', { has: page.locator('ion-toggle') });
  // The drawer has slid all the way in.
  await expect.poll(async () => (await drawerRow.boundingBox())?.x).toBe(0);
  await clickOn(page, drawerRow.locator('ion-icon'));
  await expect.poll(() => isDark(page)).toBe(true);

  await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
  const settingsRow = page.locator('ion-item', { hasText: 'Use dark theme' });
  await clickOn(page, settingsRow.locator('ion-icon[slot="start"]'));
  await expect.poll(() => isDark(page)).toBe(false);
  // Ionic keeps the state in a property of the element, not in an attribute. Checking it shows
  // that the toggle follows the theme and was not left behind by the click on the icon.
  await expect(settingsRow.locator('ion-toggle')).toHaveJSProperty('checked', false);
});

test("the selection dialog: a click on a row's icon ticks it, and a long name ends in an ellipsis inside the dialog", async ({
  page,
}) => {
  await openApp(page);
  const longName = 'Quarterly report of the regional offices with every appendix and the signed minutes.pdf';
  // Each document is stored as its own JSON string, and the preference is a list of such strings.
  const entry = (id: string, name: string) =>
    JSON.stringify({
      id,
      name,
      imagePaths: [],
      pdfPath: `/storage/emulated/0/Download/Quillory/${id}.pdf`,
      createdAt: '2025-03-08T09:05:00.000',
      modifiedAt: '2025-03-08T09:05:00.000',
      tags: [],
      pageCount: 2,
      sizeInMB: 0.1,
    });
  // Marks the onboarding as seen, so that the reload below leads to the frame and not back to the
  // introduction.
  await setPreference(page, 'hasSeenOnboarding', true);
  await setPreference(page, 'documents', [
    entry('1718000000000', longName),
    entry('1718000000001', 'short.pdf'),
  ]);
  // The preferences were written behind the running app's back. Reloading makes it start again and
  // read them.
  await page.reload();
  await expect(frame(page)).toBeVisible({ timeout: splashTimeout });
  await openTab(page, 'PDFs');
  await page.locator('.tab-page:not(.tab-hidden)').getByRole('button', { name: 'Merge PDFs' }).click();
  await page.getByRole('button', { name: 'Add PDFs' }).click();
  const dialog = page.locator('.selection-dialog');
  const row = dialog.locator('ion-item', { hasText: 'short.pdf' });
  // The button carries the number of ticked rows and stays disabled at zero, which also proves
  // that nothing was ticked before the click.
  await expect(dialog.getByRole('button', { name: 'Select (0)' })).toBeDisabled();
  await clickOn(page, row.locator('.selection-pdf-icon'));
  await expect(row.locator('ion-checkbox')).toHaveJSProperty('checked', true);
  await expect(dialog.getByRole('button', { name: 'Select (1)' })).toBeEnabled();

  const name = dialog.locator('.selection-name', { hasText: 'Quarterly report' });
  // `text-overflow` reads `ellipsis` even when the text fits, so the name must also be wider than
  // its box (`scrollWidth` above `clientWidth`). Everything is measured in one call and so belongs
  // to the same layout.
  const fit = await name.evaluate((el) => ({
    ellipsis: getComputedStyle(el).textOverflow === 'ellipsis',
    cut: el.scrollWidth > el.clientWidth,
    right: el.getBoundingClientRect().right,
    dialogRight: el.closest('.selection-dialog')!.getBoundingClientRect().right,
  }));
  expect(fit).toMatchObject({ ellipsis: true, cut: true });
  // A name cut short could still sit in a box that sticks out of the dialog, so the right edges
  // are compared as well.
  expect(fit.right).toBeLessThanOrEqual(fit.dialogRight);
});

test('Help sections say whether they are open', async ({ page }) => {
  await openAppPastOnboarding(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Help' }).click();
  const faq = page.getByRole('button', { name: 'Frequently Asked Questions' });
  await expect(faq).toHaveAttribute('aria-expanded', 'false');
  await faq.click();
  await expect(
    page.getByRole('button', { name: 'Frequently Asked Questions', expanded: true }),
  ).toBeVisible();
  await expect(page.getByText('How do I scan a document?')).toBeVisible();
  await faq.click();
  await expect(
    page.getByRole('button', { name: 'Frequently Asked Questions', expanded: false }),
  ).toBeVisible();
  // A closed section takes its answers out of the page, so a count of zero is expected and not
  // just a hidden text.
  await expect(page.getByText('How do I scan a document?')).toHaveCount(0);
});

test('on the Scanner each cross names its picture and the badge reads as a count of pages', async ({
  page,
}) => {
  await openAppPastOnboarding(page);
  await frame(page).getByRole('tab', { name: 'Scanner' }).click();
  const scanner = page.locator('.tab-page:not(.tab-hidden) .camera-screen');
  for (let n = 1; n <= 2; n++) {
    await scanner.getByRole('button', { name: 'Capture' }).click();
    // The badge shows the bare number, while its accessible name adds the word. The name keeps the
    // plural for one picture too, as the check for "1 pages" below expects.
    await expect(scanner.getByRole('status', { name: `${n} pages` })).toHaveText(String(n));
  }
  // A list makes `toHaveText` check the number of elements as well: exactly two crosses, both
  // without text, so their names come from elsewhere than their content.
  await expect(scanner.getByRole('button', { name: /^Remove image \d$/ })).toHaveText(['', '']);
  await scanner.getByRole('button', { name: 'Remove image 1', exact: true }).click();
  await expect(scanner.getByRole('status', { name: '1 pages' })).toBeVisible();
  // After the first picture is removed the remaining one moves up, and its cross changes from
  // "Remove image 2" to "Remove image 1".
  await expect(scanner.getByRole('button', { name: /^Remove image/ })).toHaveAccessibleName('Remove image 1');
});

test('the first load asks for nothing that is not there and logs no error', async ({ page }) => {
  const missing: string[] = [];
  const errors: string[] = [];
  // Both listeners are attached before the app opens, or the earliest responses and messages would
  // be missed. `void` drops the result of the `&&` expression, so the handler returns nothing.
  page.on('response', (response) => void (response.status() >= 400 && missing.push(response.url())));
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
  await openAppPastOnboarding(page);
  await openTab(page, 'PDFs');
  expect(missing).toEqual([]);
  expect(errors).toEqual([]);
});
