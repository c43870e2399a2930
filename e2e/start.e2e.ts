/*
 * Checks how the app starts: from the splash into the tab frame, with a service script that is
 * slow to arrive, and in engines with and without Temporal. The later tests watch or hold back
 * requests by the names of built files, so their routes and listeners are in place before the app
 * opens, and service workers are blocked there.
 */
import { expect, test } from '@playwright/test';
import { frame, openApp, openAppPastOnboarding, setPreference, splashTimeout } from './helpers/app';
import { storeIndex } from './library_seed';

test('the app starts on the splash screen under its title', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Quillory Pro');
  await expect(page.getByText('Document Scanner & PDF Creator')).toBeAttached();
});

test('a run after the onboarding goes from the splash to the tab frame on Home', async ({ page }) => {
  await openAppPastOnboarding(page);
  await expect(frame(page).getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.splash-screen')).toHaveCount(0, { timeout: splashTimeout });
});

test.describe('while the services are still being fetched', () => {
  // Fetched by the page itself, not the offline copy, so that the hold below sees the request.
  test.use({ serviceWorkers: 'block' });

  test('the splash draws and hands over without them; the next screen waits in a spinner', async ({
    page,
  }) => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds only the script with this name, whatever follows the dash, until release is called;
    // everything else loads as usual.
    await page.route('**/assets/enhanced_pdf_service-*.js', async (route) => {
      await released;
      await route.continue();
    });
    await openApp(page);
    await expect(page.getByText('Document Scanner & PDF Creator')).toBeVisible();
    const waiting = page.locator('.ion-page:not(.page-hidden) .page-loading');
    // The spinner has to sit on the page now shown, and the splash must be gone, although the
    // script is still held.
    await expect(waiting).toBeVisible({ timeout: splashTimeout });
    await expect(page.locator('.splash-screen')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('services-waiting.png') });
    release();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await expect(waiting).toHaveCount(0);
  });
});

test.describe('Temporal', () => {
  // Fetched by the page itself, not the offline copy, so that the requests below see it.
  test.use({ serviceWorkers: 'block' });

  test('an engine without it fetches the polyfill, and stored dates read as they do elsewhere', async ({
    page,
  }) => {
    // Runs before the page's own scripts on every load, so Temporal is missing after the reload
    // too.
    await page.addInitScript(() => delete (globalThis as { Temporal?: unknown }).Temporal);
    const polyfill: string[] = [];
    page.on('request', (r) => r.url().includes('/assets/temporal-polyfill-') && polyfill.push(r.url()));
    await openApp(page);
    // Stored from within the opened app; the reload then starts past the onboarding with one
    // document listed.
    await setPreference(page, 'hasSeenOnboarding', true);
    await storeIndex(page, 1);
    await page.reload();
    await expect(page.locator('.home-recent-entry').first()).toContainText('8/3/2025', {
      timeout: splashTimeout,
    });
    expect(polyfill).not.toHaveLength(0);
  });

  test('an engine with it never fetches the polyfill', async ({ page }) => {
    const polyfill: string[] = [];
    page.on('request', (r) => r.url().includes('/assets/temporal-polyfill-') && polyfill.push(r.url()));
    await openAppPastOnboarding(page);
    await storeIndex(page, 1);
    await page.reload();
    await expect(page.locator('.home-recent-entry').first()).toContainText('8/3/2025', {
      timeout: splashTimeout,
    });
    // Checked only after the date is on screen, the same text as in the test above, so a request
    // made on the way to showing it would have been noted.
    expect(polyfill).toEqual([]);
  });
});
