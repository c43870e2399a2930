/*
 * Seeds the library with an index far longer than a screen and measures how much of the list is
 * drawn, and when. Each test stores its entries after onboarding and then reloads, so that the app
 * starts up with the seeded index. The two timing tests cannot look from outside fast enough: they
 * run code inside the page that leaves what it saw on `window`, and the test waits for that
 * property before comparing.
 */
import { expect, test } from '@playwright/test';
import { openAppPastOnboarding } from './helpers/app';
import { storeIndex } from './library_seed';

test('with 5,000 stored documents the list opens, draws only what is on screen and scrolls to the end', async ({
  page,
}) => {
  await openAppPastOnboarding(page);
  await storeIndex(page, 5000);
  await page.reload();
  await page.getByRole('tab', { name: 'PDFs' }).click();
  const list = page.locator('.tab-page:not(.tab-hidden)');
  const names = list.locator('.document-card-name');
  await expect(names.first()).toHaveText('Document 1');
  // Fewer than 40 cards for 5,000 entries holds only while cards off screen are left out of the
  // DOM. The same bound is checked again after the scroll, so that cards passed on the way may not
  // pile up.
  expect(await names.count()).toBeLessThan(40);

  const scroller = list.getByTestId('pdf-list-scroller');
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list.getByText('Document 5000', { exact: true })).toBeVisible();
  expect(await names.count()).toBeLessThan(40);

  await list.getByLabel('Search documents').fill('Document 4999');
  await expect(names).toHaveText(['Document 4999']);
});

test('the PDFs tab tapped the moment the tab frame shows has its first cards as soon as the tap is handled', async ({
  page,
}) => {
  await openAppPastOnboarding(page);
  await storeIndex(page, 1000);
  // The tap comes from the page itself, before any idle time in which the list could be drawn beforehand.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, when no tab exists yet, so the whole
    // document is watched until the tab is added.
    new MutationObserver((_, observer) => {
      const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
        (t) => t.textContent === 'PDFs',
      );
      if (!tab) return;
      observer.disconnect();
      // A timeout set inside a frame callback runs as a later task, which gives the frame with the
      // tab a chance to be painted before the tap.
      requestAnimationFrame(() =>
        setTimeout(() => {
          tab.click();
          // `click()` runs its listeners synchronously, and this microtask comes after those they
          // queued. Cards drawn in either are counted; cards that wait for a frame or a timer are
          // not.
          queueMicrotask(() => {
            const names = document.querySelectorAll('.tab-page:not(.tab-hidden) .document-card-name');
            (window as unknown as { namesAtTap: string[] }).namesAtTap = [...names]
              .slice(0, 3)
              .map((name) => name.textContent ?? '');
          });
        }),
      );
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await page.waitForFunction(() => 'namesAtTap' in window);
  expect(await page.evaluate(() => (window as unknown as { namesAtTap: string[] }).namesAtTap)).toEqual([
    'Document 1',
    'Document 2',
    'Document 3',
  ]);
});

test('a key redraws the search field at once and the cards only after its frame', async ({ page }) => {
  await openAppPastOnboarding(page);
  await storeIndex(page, 1000);
  await page.reload();
  await page.getByRole('tab', { name: 'PDFs' }).click();
  const list = page.locator('.tab-page:not(.tab-hidden)');
  const names = list.locator('.document-card-name');
  const field = list.getByLabel('Search documents');
  // Of 1,000 names this leaves "Document 99" and 990 to 999. The further 9 leaves 999 alone, so
  // the first card tells the old list from the new.
  await field.fill('Document 99');
  await expect(names.first()).toHaveText('Document 99');
  // Looked at in the key's frame, before it is painted.
  await field.evaluate((input) =>
    input.addEventListener('input', () =>
      requestAnimationFrame(() => {
        const drawn = [...document.querySelectorAll('.tab-page:not(.tab-hidden) .document-card-name')];
        (window as unknown as { atKey: string[] }).atKey = [
          (input as HTMLInputElement).value,
          drawn[0]?.textContent ?? '',
        ];
      }),
    ),
  );
  // Expected in the key's frame is the new field value beside the old first card; the last
  // assertion then waits for the cards to catch up.
  await field.press('9');
  await page.waitForFunction(() => 'atKey' in window);
  expect(await page.evaluate(() => (window as unknown as { atKey: string[] }).atKey)).toEqual([
    'Document 999',
    'Document 99',
  ]);
  await expect(names).toHaveText(['Document 999']);
});
