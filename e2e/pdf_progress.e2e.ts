import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { notice } from './flows';
import { openAppPastOnboarding } from './helpers/app';
import { photos } from './helpers/photos';
import { pickPhotos } from './storage_steps';

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

/** What each animation that runs for as long as the work does moves (shadow trees too); one-off transitions are left out. */
function lastingAnimations(page: Page): Promise<string[][]> {
  return page.evaluate(() =>
    // The document's list leaves out the animations inside shadow roots (Ionic's controls): each root is asked.
    [document, ...[...document.querySelectorAll('*')].flatMap((e) => e.shadowRoot ?? [])]
      .flatMap((root) => root.getAnimations())
      .map((animation) => animation.effect as KeyframeEffect | null)
      .filter((effect) => effect?.getTiming().iterations === Infinity)
      .map((effect) => {
        const moved = new Set(effect!.getKeyframes().flatMap((k) => Object.keys(k)));
        for (const key of ['offset', 'computedOffset', 'easing', 'composite']) moved.delete(key);
        return [...moved];
      }),
  );
}

for (const dark of [false, true]) {
  test(`making a PDF ${dark ? 'in dark mode' : 'in light mode'}: only the spinner keeps turning, and the bar ends at 100 % before the dialog goes`, async ({
    page,
  }) => {
    await openAppPastOnboarding(page, { isDarkMode: dark });
    await pickPhotos(page, [fixture('green.png'), fixture('rotated_exif6.jpg')]);
    await expect(page.locator('.gallery-cell img')).toHaveCount(2);
    await page.locator('.gallery-generate').dispatchEvent('click');
    const dialog = page.locator('.pdf-generation-dialog');
    await dialog.getByLabel('File Name').fill('two pages');
    await dialog.getByRole('button', { name: 'Generate PDF' }).click();

    await expect(dialog.getByRole('img', { name: 'Generating' })).toBeVisible();
    // Transform and opacity run on the compositor: the spinner turns without repainting the screen beneath.
    // The spinner's turn is the only one: a hidden element's endless animation is drawn on the main thread.
    expect(await lastingAnimations(page)).toEqual([['transform']]);
    await page.screenshot({ path: test.info().outputPath(`generating-${dark ? 'dark' : 'light'}.png`) });
    // While it works it keeps itself open: back and Escape leave it there.
    await page.goBack();
    await page.keyboard.press('Escape');
    await expect(dialog.getByRole('img', { name: 'Generating' })).toBeVisible();
    await expect(page.locator('.gallery-generate')).toBeVisible();

    // Two small pictures are written long before the dialog's least 1.1 s are over.
    await expect(dialog.locator('.pdf-generation-progress-percent')).toHaveText('100%');
    await expect(dialog).toBeVisible();
    await expect(notice(page, 'PDF created: two pages')).toBeVisible({ timeout: 20_000 });
    await expect(dialog).toHaveCount(0);
  });
}

for (const dark of [false, true]) {
  test(`Generate PDF tapped while pages are still processed shows it waits, then opens the dialog once ${dark ? 'in dark mode' : 'in light mode'}`, async ({
    page,
  }) => {
    await openAppPastOnboarding(page, { isDarkMode: dark });
    await pickPhotos(page, photos(4));
    const generate = page.locator('.gallery-generate');
    // A slower phone: the pages take long enough to be seen waited for.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    await expect(page.locator('.gallery-cell [aria-busy="true"]').first()).toBeVisible();
    await generate.click();
    await expect(generate.getByRole('img', { name: 'Processing pages' })).toBeVisible();
    await page.screenshot({
      path: test.info().outputPath(`waiting-for-pages-${dark ? 'dark' : 'light'}.png`),
    });
    await generate.click();

    await expect(page.locator('.pdf-generation-dialog')).toBeVisible({ timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expect(generate.getByRole('img', { name: 'Processing pages' })).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });
}
