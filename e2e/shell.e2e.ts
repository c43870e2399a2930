/*
 * Walks through the parts of the app around the documents: the onboarding, the tabs, the drawer,
 * the settings and help pages, dialogs, notices and the offline start. Playwright gives each test
 * a fresh browser context, so stored choices do not carry over, and a test that needs them
 * remembered reloads its own page. Where a page is pushed or popped, the title of the page then
 * shown tells whether the move has happened. Themes and positions are read once per call, so
 * checks on them are polled or retried where they may still change.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { frame, openApp, openAppPastOnboarding, splashTimeout, swipe } from './helpers/app';

// The shown page's own app bar: a tab page may carry a title bar of its own below it.
const appBarTitle = (page: Page) =>
  page
    .locator(
      '.ion-page:not(.page-hidden) > .app-header .app-title, .ion-page:not(.page-hidden) > .ion-page > ion-header ion-title',
    )
    .last();
/**
 * Reads the class a single time without waiting, so callers poll it while a theme change is under
 * way.
 */
const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

/**
 * Waits for the drawer's header, so that callers can go straight on to its entries.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('ion-menu .drawer-header')).toBeVisible();
}

test('first run: splash, onboarding swiped to its last page, then the frame on Home', async ({ page }) => {
  await openApp(page);
  const next = page.getByRole('button', { name: 'Next' });
  await expect(next).toBeVisible({ timeout: splashTimeout });
  await expect(page.getByRole('button', { name: 'Previous' })).toHaveCount(0);

  // Only the height is taken from the pager: the swipes run along its middle line, with fixed
  // horizontal positions.
  const pager = await page.locator('.page-view').boundingBox();
  const y = pager!.y + pager!.height / 2;
  for (const title of ['Create PDFs', 'Organize & Share']) {
    // A move of 300 pixels to the left brings in the next page. Waiting until 90 percent of that
    // page is in view keeps the second swipe from starting while the first is still sliding.
    await swipe(page, { x: 360, y }, { x: 60, y });
    await expect(page.getByRole('region', { name: title })).toBeInViewport({ ratio: 0.9 });
  }
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Previous' })).toBeVisible();
  await page.getByRole('button', { name: 'Get Started' }).click();

  await expect(frame(page)).toBeVisible();
  await expect(appBarTitle(page)).toHaveText('Home');

  // The second start has to remember that the onboarding was finished: it shows the splash again,
  // but goes on to the frame with no Skip button.
  await page.reload();
  await expect(page.locator('.splash-screen')).toBeVisible();
  await expect(frame(page)).toBeVisible({ timeout: splashTimeout });
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});

test('Next and Previous slide the onboarding by one whole page, and a tap on the pages does not stop the move', async ({
  page,
}) => {
  await openApp(page);
  const next = page.getByRole('button', { name: 'Next' });
  await expect(next).toBeVisible({ timeout: splashTimeout });
  const pager = page.locator('.page-view');
  const restingPage = () =>
    pager.evaluate(async (box) => {
      // The finished promise of a cancelled animation rejects; catching it keeps an interrupted
      // slide from failing the measurement itself.
      await Promise.all(box.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => {})));
      // Time for scrolling that is not listed as an animation, such as snapping, to settle too.
      await new Promise((done) => setTimeout(done, 300));
      // The position in page widths: 400 scrolled in a pager 400 wide gives 1, while a slide
      // stopped halfway gives 0.5 and fails the exact comparison.
      return box.scrollLeft / box.clientWidth;
    });

  await next.click();
  expect(await restingPage()).toBe(1);
  await expect(page.getByRole('region', { name: 'Create PDFs' })).toBeInViewport({ ratio: 1 });
  await page.getByRole('button', { name: 'Previous' }).click();
  expect(await restingPage()).toBe(0);
  await expect(page.getByRole('button', { name: 'Previous' })).toHaveCount(0);

  await next.click();
  // Sent right after the click, with no wait between them, so that the tap lands while the page is
  // still moving.
  await page.touchscreen.tap(10, 300);
  expect(await restingPage()).toBe(1);
  await expect(page.getByRole('button', { name: 'Previous' })).toBeVisible();
});

test('tabs: titles, the bell only on Home, the camera button only on Scanner', async ({ page }) => {
  await openAppPastOnboarding(page);
  const bar = frame(page);
  // Each row holds a tab and how many bells and camera buttons it should show. Home comes last
  // because the app starts there, so every click in the loop really changes the tab.
  for (const [tab, bell, fab] of [
    ['Scanner', 0, 1],
    ['PDFs', 0, 0],
    ['Home', 1, 0],
  ] as const) {
    await bar.getByRole('tab', { name: tab }).click();
    await expect(bar.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expect(appBarTitle(page)).toHaveText(tab);
    await expect(page.getByRole('button', { name: 'Notifications' })).toHaveCount(bell);
    // The exact name keeps buttons whose longer label merely contains the word out of the count.
    await expect(page.getByRole('button', { name: 'Camera', exact: true })).toHaveCount(fab);
  }
});

test('dark mode from the drawer: the drawer stays open, and a reload starts light, then turns dark', async ({
  page,
}) => {
  await openAppPastOnboarding(page);
  await openDrawer(page);
  const toggle = page.locator('ion-menu ion-toggle');
  await toggle.click();
  await expect.poll(() => isDark(page)).toBe(true);
  await expect(toggle).toHaveJSProperty('checked', true);
  await expect(page.locator('ion-menu .drawer-header')).toBeVisible();

  await page.reload();
  // The very first frames are light; the stored flag turns the app dark soon after.
  await page.waitForSelector('.splash-screen', { state: 'attached' });
  await expect.poll(() => isDark(page)).toBe(true);
  await expect(frame(page)).toBeVisible({ timeout: splashTimeout });
  // The class alone would not show that the switch agrees with the stored flag, so the drawer is
  // opened once more after the reload.
  await openDrawer(page);
  await expect(page.locator('ion-menu ion-toggle')).toHaveJSProperty('checked', true);
});

test('the drawer opens Settings, Help and About; back returns to the same tab with the drawer closed', async ({
  page,
}) => {
  await openAppPastOnboarding(page);
  // A tab other than the starting one: if going back rebuilt the frame on Home, the title check in
  // the loop would catch it.
  await frame(page).getByRole('tab', { name: 'PDFs' }).click();
  for (const [entry, title] of [
    ['Settings', 'Settings'],
    ['Help', 'Help & Support'],
    ['About', 'About'],
  ]) {
    await openDrawer(page);
    await page.locator('ion-menu ion-item', { hasText: entry }).click();
    await expect(appBarTitle(page)).toHaveText(title);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(appBarTitle(page)).toHaveText('PDFs');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  }
});

test("the browser's back button pops pages and closes a dialog first", async ({ page }) => {
  await openAppPastOnboarding(page);
  await openDrawer(page);
  await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
  await expect(appBarTitle(page)).toHaveText('Settings');
  await page.getByText('Version', { exact: true }).click();
  await expect(appBarTitle(page)).toHaveText('About');

  await page.goBack();
  await expect(appBarTitle(page)).toHaveText('Settings');
  await page.getByText('Clear Cache', { exact: true }).click();
  await expect(
    page.getByText('This will clear all cached data. Are you sure you want to continue?'),
  ).toBeVisible();
  // With the dialog open, back is used up by closing it and the title stays on Settings. Only the
  // next back leaves the page.
  await page.goBack();
  await expect(page.locator('ion-modal.app-dialog')).toHaveCount(0);
  await expect(appBarTitle(page)).toHaveText('Settings');
  await page.goBack();
  await expect(appBarTitle(page)).toHaveText('Home');
});

test('placeholder notices queue one after another; Clear Cache reports success', async ({ page }) => {
  await openAppPastOnboarding(page);
  await openDrawer(page);
  await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
  // The two taps follow each other directly. A single toast carrying the first message shows that
  // the second is waiting rather than replacing or covering it.
  await page.getByText('Storage Usage', { exact: true }).click();
  await page.getByText('Privacy Policy', { exact: true }).click();
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveCount(1);
  await expect(toast).toHaveJSProperty('message', 'Storage usage feature coming soon!');
  // The longer timeout leaves room for the first notice to run its course before this one appears.
  await expect(toast).toHaveJSProperty('message', 'Privacy policy coming soon!', { timeout: 8000 });

  await page.getByText('Clear Cache', { exact: true }).click();
  // Matched exactly, because a loose match on this name would also accept a button called Clear
  // Cache.
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(toast).toHaveJSProperty('message', 'Cache cleared successfully!', { timeout: 8000 });
});

test("a notice takes no taps but its button's, and sits above the bottom bar while the frame shows", async ({
  page,
}) => {
  await openAppPastOnboarding(page);
  const toast = page.locator('ion-toast');

  // Over a page without a bottom bar, the button under the notice's text still answers.
  await page.locator('.home-quick-action', { hasText: 'Import' }).click();
  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Images' }).click();
  await (await chooser).setFiles(fileURLToPath(new URL('./fixtures/green.png', import.meta.url)));
  await expect(toast).toHaveJSProperty('message', 'Selected 1 image');
  // The notice from the pick is still up here, and the dialog opening proves that the tap went
  // through to the button.
  await page.locator('.gallery-generate').click();
  await expect(page.locator('.pdf-generation-dialog')).toBeVisible();
  await expect(toast).toHaveJSProperty('message', 'Selected 1 image');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // A notice shown on a pushed page moves above the bar when the frame comes back.
  await openDrawer(page);
  await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
  await page.getByText('Storage Usage', { exact: true }).click();
  await expect(toast).toHaveJSProperty('message', 'Storage usage feature coming soon!');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(appBarTitle(page)).toHaveText('Home');
  const bar = frame(page);
  // Retried as a whole, with both boxes measured anew, because the notice may still be moving as
  // the frame returns. A notice at 600 with a height of 48 ends at 648 and passes if the bar
  // starts at 650.
  await expect(async () => {
    const notice = (await toast.locator('.toast-wrapper').boundingBox())!;
    const barTop = (await bar.boundingBox())!.y;
    expect(notice.y + notice.height).toBeLessThanOrEqual(barTop);
  }).toPass();
  await bar.getByRole('tab', { name: 'PDFs' }).click();
  await expect(bar.getByRole('tab', { name: 'PDFs' })).toHaveAttribute('aria-selected', 'true');
  // The tab has changed while the notice is still the same one, so the tap neither hit it nor
  // dismissed it.
  await expect(toast).toHaveJSProperty('message', 'Storage usage feature coming soon!');
});

test('a dialog that is closing lets a tap through to the page beneath', async ({ page }) => {
  await openAppPastOnboarding(page);
  await openDrawer(page);
  await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
  const storage = page.getByText('Storage Usage', { exact: true });
  // The page slides in as it opens: measure it only once it has come to rest.
  await storage.click({ trial: true });
  // Measured before the dialog opens, as the tap below goes to bare coordinates and finds no
  // element by itself.
  const { x, y, width, height } = (await storage.boundingBox())!;
  await page.getByText('Clear Cache', { exact: true }).click();
  await page.locator('ion-modal.app-dialog').getByRole('button', { name: 'Cancel' }).click();
  // A touch does not wait for the dialog to finish leaving, as a click would.
  await page.touchscreen.tap(x + width / 2, y + height / 2);
  // This message belongs to the row under the dialog, so it can only appear if the tap reached the
  // page.
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Storage usage feature coming soon!');
});

test('Auto Enhancement and PDF quality are remembered after a reload', async ({ page }) => {
  await openAppPastOnboarding(page);
  await openDrawer(page);
  await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
  const auto = page.getByRole('switch', { name: /Auto Enhancement/ });
  // Both starting values are checked first; otherwise a default equal to the new choice would pass
  // as remembered.
  await expect(auto).toBeChecked();
  const quality = page.locator('ion-segment[aria-labelledby="pdf-quality-title"]');
  await expect(quality).toHaveJSProperty('value', 'balanced');
  await auto.click();
  await quality.locator('ion-segment-button', { hasText: 'Small' }).click();
  await expect(auto).not.toBeChecked();
  await page.reload();
  await openDrawer(page);
  await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
  await expect(page.getByRole('switch', { name: /Auto Enhancement/ })).not.toBeChecked();
  // The locator from before the reload still works, since it looks up its element anew each time
  // it is used.
  await expect(quality).toHaveJSProperty('value', 'small');
});

test('help sections open and close independently and are closed again on the next visit', async ({
  page,
}) => {
  await openAppPastOnboarding(page);
  const openHelp = async () => {
    await openDrawer(page);
    await page.locator('ion-menu ion-item', { hasText: 'Help' }).click();
    await expect(appBarTitle(page)).toHaveText('Help & Support');
  };
  await openHelp();
  const faq = page.getByText('How do I scan a document?');
  const tip = page.getByText('Organize your documents with descriptive names.');
  await page.getByText('Frequently Asked Questions').click();
  await page.getByText('Tips & Tricks').click();
  await expect(faq).toBeVisible();
  await expect(tip).toBeAttached();
  await page.getByText('Frequently Asked Questions').click();
  // A closed section is taken out of the document, not just hidden, which is why counting its
  // elements is enough here and after the second visit.
  await expect(faq).toHaveCount(0);
  await expect(tip).toBeAttached();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openHelp();
  await expect(page.locator('.help-section-body')).toHaveCount(0);
});

test('the app opens offline on a second visit', async ({ page, context }) => {
  await openApp(page);
  // Going offline any earlier could leave the reload without a worker to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.splash-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: splashTimeout });
});
