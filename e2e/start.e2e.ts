import { expect, test } from '@playwright/test';
import { frame, openApp, openAppPastOnboarding, splashTimeout } from './helpers/app';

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
