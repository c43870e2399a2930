/*
 * Walks through the app with and without the reduced-motion preference and compares which elements
 * were seen moving. A recorder installed before the app opens fills a Set on the page's window,
 * and the tests read it back after the walk. The run without the preference is the control: it
 * shows that the recorder does see the motions whose absence the reduced runs assert.
 */
import { expect, test, type Page } from '@playwright/test';
import { shownTab } from './flows';
import { openApp, openAppPastOnboarding, splashTimeout } from './helpers/app';
import { openTab, storeIndex } from './library_seed';

/**
 * From the page's start, records in every frame what each running animation moves (shadow trees
 * too), by the class of the element it moves. Spinners, which turn for as long as work runs, are
 * left out: they show progress.
 */
async function recordMotion(page: Page): Promise<void> {
  // An init script runs again in each new document, so a reload starts with an empty Set and drops
  // what moved before it.
  await page.addInitScript(() => {
    const moved = new Set<string>();
    (window as unknown as { moved: Set<string> }).moved = moved;
    const look = () => {
      const roots = [document, ...[...document.querySelectorAll('*')].flatMap((e) => e.shadowRoot ?? [])];
      for (const animation of roots.flatMap((root) => root.getAnimations())) {
        const effect = animation.effect as KeyframeEffect | null;
        // A finished animation that holds its end state can still be listed, so only running ones
        // count.
        if (!effect || animation.playState !== 'running' || effect.getTiming().iterations === Infinity)
          continue;
        // The test is for the property's presence in a keyframe, not for a change of value; a fade
        // of opacity alone does not count as movement.
        const moves = effect.getKeyframes().some((k) => 'transform' in k || 'translate' in k || 'scale' in k);
        const target = effect.target as Element | null;
        // A div with the single class menu-inner is recorded as "div.menu-inner"; the Set keeps
        // one entry however many frames see it.
        if (moves && target) moved.add(target.tagName.toLowerCase() + '.' + [...target.classList].join('.'));
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/**
 * Spread into an array because a Set's entries do not survive the trip out of page.evaluate.
 */
const moved = (page: Page) => page.evaluate(() => [...(window as unknown as { moved: Set<string> }).moved]);

async function openAndCloseMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('ion-menu ion-item', { hasText: 'Help' })).toBeVisible();
  // A tap beside the menu, once it has come to rest.
  await expect(async () => {
    await page.touchscreen.tap(390, 450);
    // The short timeout makes a tap that did not close the menu fail quickly, so that toPass taps
    // again.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/, { timeout: 1000 });
  }).toPass();
}

/** Home, the list's cards, a sheet coming and going, the menu, and a page pushed and popped. */
async function walkAbout(page: Page): Promise<void> {
  await openAppPastOnboarding(page);
  await storeIndex(page, 3);
  // The list is first drawn with the stored documents: its cards enter.
  await page.reload();
  await openTab(page, 'PDFs');
  const cards = shownTab(page).getByTestId('document-card');
  await expect(cards).toHaveCount(3);
  // Waits until the first card is fully opaque before it is tapped.
  await expect(cards.first()).toHaveCSS('opacity', '1');

  await cards.first().click();
  const sheet = page.locator('.document-options');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await openAndCloseMenu(page);

  await shownTab(page).getByRole('button', { name: 'Merge PDFs' }).click();
  await expect(page.locator('.merge-content')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.merge-content')).toHaveCount(0);
  await expect(cards.first()).toBeVisible();
}

test('with less motion asked for, pages, sheets, the menu and the cards appear without moving', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await recordMotion(page);
  await walkAbout(page);
  expect(await moved(page)).toEqual([]);
});

test('without that wish, the same walk moves pages, sheets, the menu and the cards', async ({ page }) => {
  await recordMotion(page);
  await walkAbout(page);
  const seen = await moved(page);
  // Matched as parts of the recorded names, which also carry the tag and any other classes.
  for (const what of ['document-card', 'modal-wrapper', 'menu-inner', 'ion-page'])
    expect(
      seen.some((m) => m.includes(what)),
      `${what} in ${seen.join(', ')}`,
    ).toBe(true);
});

test('with less motion asked for, the splash and the onboarding pages change without moving', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await recordMotion(page);
  await openApp(page);
  const next = page.getByRole('button', { name: 'Next' });
  await expect(next).toBeVisible({ timeout: splashTimeout });
  await next.click();
  // A ratio of 1 needs the whole region in view, so the record is read after the page change.
  await expect(page.getByRole('region', { name: 'Create PDFs' })).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: 'Previous' })).toBeVisible();
  expect(await moved(page)).toEqual([]);
});

test('a change of the setting while the app runs holds for the menu from its next opening', async ({
  page,
}) => {
  await recordMotion(page);
  await openAppPastOnboarding(page);
  await openAndCloseMenu(page);
  expect(await moved(page)).toContain('div.menu-inner');

  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Emptied in place: the running recorder holds this same Set, and a new one put on window would
  // stay empty and let the last check pass regardless.
  await page.evaluate(() => (window as unknown as { moved: Set<string> }).moved.clear());
  await openAndCloseMenu(page);
  expect(await moved(page)).toEqual([]);
});
