import type { Page } from 'playwright-core';

/** Puts `photos` into a file input of the page's own, `#bench-input`, for a floor measured beside the app. */
export async function fillBenchInput(page: Page, photos: string[]): Promise<void> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'bench-input';
    document.body.append(input);
  });
  await page.locator('#bench-input').setInputFiles(photos);
}
