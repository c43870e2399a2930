import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { shownTab } from './flows';
import { frame, openAppPastOnboarding } from './helpers/app';
import { openTab } from './library_seed';
import { settle, tourFrame, tourLibrary } from './tour';

test.describe.configure({ timeout: 180_000 });

const picture = fileURLToPath(new URL('./fixtures/green.png', import.meta.url));
const topPage = (page: Page) => page.locator('.navigator-host > .ion-page:not(.page-hidden)').last();

/**
 * Every enabled control on screen that a tap on its centre or near an edge would not reach: another element lies over it, or a
 * notice hides it (a notice lets taps through, but a person cannot see what is under it). Only the open
 * dialog or drawer is looked at while one is open. A control in a scrolling area is first scrolled to the
 * middle of it, as a person would scroll; a notice may pass over such content, as over any page content.
 */
function unreachable(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, ion-button, ion-fab-button, ion-item[button], ion-toggle, ion-checkbox, input, a[href], [role="button"], [role="tab"]';
    // What shows of a notice: its box, cut to the toast's own area (a notice slides in from behind the bars).
    const notices = [...document.querySelectorAll('ion-toast')].flatMap((t) => {
      const box = t.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      const area = t.getBoundingClientRect();
      if (!box) return [];
      const shown = {
        left: box.left,
        right: box.right,
        top: box.top,
        bottom: Math.min(box.bottom, area.bottom),
      };
      return shown.bottom > shown.top ? [shown] : [];
    });
    const layer = [...document.querySelectorAll('ion-modal.show-modal, ion-menu.show-menu')].at(-1);
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className ? '.' + el.className.split(' ')[0] : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ??
      el.parentElement ??
      ((el.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    /** Scrolls the control's scrolling area to put it in the middle; tells whether there was one. */
    const centreInScroller = (control: Element): boolean => {
      for (let el = parentOf(control); el; el = parentOf(el)) {
        const style = getComputedStyle(el);
        const y = /auto|scroll/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
        const x = /auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth;
        if (!x && !y) continue;
        const area = el.getBoundingClientRect();
        const box = control.getBoundingClientRect();
        if (y) el.scrollTop += box.top + box.height / 2 - (area.top + area.height / 2);
        if (x) el.scrollLeft += box.left + box.width / 2 - (area.left + area.width / 2);
        return true;
      }
      return false;
    };
    const missed: string[] = [];
    for (const control of document.querySelectorAll(selector)) {
      if (control.closest('[inert], ion-toast') || control.matches('[disabled], [aria-disabled="true"]'))
        continue;
      if (layer && !layer.contains(control)) continue;
      if (!control.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true })) continue;
      const scrolled = centreInScroller(control);
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
        missed.push(`${name(control)} lies off screen`);
        continue;
      }
      // The centre, and the middle of each edge a little inside (inside round and pill shapes too).
      const inset = Math.min(3, box.width / 4, box.height / 4);
      const points = [
        { at: 'centre', x, y },
        { at: 'left edge', x: box.left + inset, y },
        { at: 'right edge', x: box.right - inset, y },
        { at: 'top edge', x, y: box.top + inset },
        { at: 'bottom edge', x, y: box.bottom - inset },
      ];
      for (const p of points) {
        const hit = document.elementFromPoint(p.x, p.y);
        const underNotice = notices.some(
          (n) => p.x >= n.left && p.x <= n.right && p.y >= n.top && p.y <= n.bottom,
        );
        if (underNotice && scrolled) break;
        if (!hit || !(hit === control || control.contains(hit))) {
          missed.push(`${name(control)} lies under ${hit ? name(hit) : 'nothing'} at its ${p.at}`);
          break;
        }
        if (underNotice) {
          missed.push(`${name(control)} lies under a notice at its ${p.at}`);
          break;
        }
      }
    }
    return missed;
  });
}

async function expectReachable(page: Page, where: string, withNotice: boolean): Promise<void> {
  await settle(page);
  if (withNotice) await expect(page.locator('ion-toast'), `a notice on ${where}`).toHaveCount(1);
  const missed = await unreachable(page);
  if (missed.length > 0)
    await page.screenshot({ path: test.info().outputPath(`${where.replace(/\W+/g, '_')}.png`) });
  expect.soft(missed, where).toEqual([]);
}

async function pickOne(page: Page, button: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: button }).click();
  await (await chooser).setFiles(picture);
}

/** Makes a one-picture PDF from Home > Import, checking the gallery with its notice on the way. */
async function makeDocument(page: Page, name: string, notice: boolean): Promise<void> {
  await openTab(page, 'Home');
  await page.locator('.home-quick-action', { hasText: 'Import' }).click();
  await pickOne(page, 'Select Images');
  await expect(topPage(page).locator('.gallery-cell')).toHaveCount(1);
  if (notice) await expectReachable(page, 'gallery import with "Selected 1 image"', true);
  await topPage(page).getByRole('button', { name: 'Generate PDF' }).click();
  const generation = page.locator('.pdf-generation-dialog');
  await generation.getByLabel('File Name').fill(name);
  await generation.getByRole('button', { name: 'Generate PDF' }).click();
  await expect(page.locator('.gallery-import-screen')).toHaveCount(0, { timeout: 20_000 });
}

test('the camera button on the Scanner tab covers no control at any phone width', async ({ page }) => {
  await openAppPastOnboarding(page);
  await frame(page).getByRole('tab', { name: 'Scanner' }).click();
  const scanner = shownTab(page).locator('.camera-screen');
  // A tap during a capture still running is dropped by design, so each one waits for the last.
  for (let n = 1; n <= 6; n++) {
    await scanner.getByRole('button', { name: 'Capture' }).click();
    await expect(scanner.locator('.camera-count-badge')).toHaveText(String(n));
  }
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 20_000 });
  for (const width of [360, 390, 480, 600, 768]) {
    await page.setViewportSize({ width, height: 640 });
    await expectReachable(page, `Scanner with six pages at ${width} px`, false);
  }
});

for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('every control of every screen and dialog can be tapped', async ({ page }) => {
      await openAppPastOnboarding(page);
      await tourFrame(page, (where) => expectReachable(page, where, false));
      await tourLibrary(page, (where) => expectReachable(page, where, false));
    });

    test('a notice leaves every control of the screen beneath it free', async ({ page }) => {
      await openAppPastOnboarding(page);
      const settings = async () => {
        await page.getByRole('button', { name: 'Open menu' }).click();
        await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
        await topPage(page).getByText('Storage Usage', { exact: true }).click();
      };

      // Notices outlive the page that showed them: one from Settings is seen on Settings, About, then the tab it returns to.
      await settings();
      await expectReachable(page, 'Settings with a notice', true);
      await topPage(page).getByText('Version', { exact: true }).click();
      await expectReachable(page, 'About with a notice', true);
      await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
      await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
      await expectReachable(page, 'Home with a notice', true);
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });

      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.locator('ion-menu ion-item', { hasText: 'Help' }).click();
      await topPage(page).getByRole('button', { name: 'Send Feedback' }).click();
      await expectReachable(page, 'Help with a notice', true);
      await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
      await frame(page).getByRole('tab', { name: 'PDFs' }).click();
      await expect(shownTab(page).getByText('No documents yet')).toBeVisible();
      await expectReachable(page, 'empty PDF list with a notice', true);
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });

      await frame(page).getByRole('tab', { name: 'Scanner' }).click();
      const scanner = shownTab(page).locator('.camera-screen');
      await scanner.getByRole('button', { name: 'Capture' }).click();
      await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Image captured! (1 total)');
      await expectReachable(page, 'Scanner with "Image captured!"', true);
      await scanner.getByRole('button', { name: 'Clear' }).click();

      // A PDF's making queues notices for some seconds: the list, the merge and the conversion are seen under them.
      await makeDocument(page, 'first', true);
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 20_000 });
      await makeDocument(page, 'second', false);
      await openTab(page, 'PDFs');
      await shownTab(page).getByRole('button', { name: 'Refresh' }).click();
      await expect(shownTab(page).getByTestId('document-card')).toHaveCount(2);
      await expectReachable(page, 'PDF list with a notice', true);
      await shownTab(page).getByTestId('document-card').filter({ hasText: 'first.pdf' }).click();
      await page.locator('.document-options').getByText('Merge with Other PDFs').click();
      await topPage(page).getByRole('button', { name: 'Add PDFs' }).click();
      await page.locator('.selection-dialog').getByText('second.pdf').click();
      await page.locator('.selection-dialog').getByRole('button', { name: 'Select (1)' }).click();
      await expect(topPage(page).getByText('2 PDFs selected')).toBeVisible();
      await expectReachable(page, 'merge screen with a notice', true);
      await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 20_000 });

      await makeDocument(page, 'third', false);
      await openTab(page, 'PDFs');
      await shownTab(page).getByRole('button', { name: 'Refresh' }).click();
      await shownTab(page).getByTestId('document-card').filter({ hasText: 'third.pdf' }).click();
      await page.locator('.document-options').getByText('Convert to Images').click();
      // The cover and the one picture.
      await expect(topPage(page).getByText('Extracted 2 images')).toBeVisible({ timeout: 20_000 });
      await expectReachable(page, 'PDF to images with a notice', true);
    });
  });
}
