/*
 * Checks that long file names in Arabic, Hebrew and Latin script keep their beginning visible
 * wherever a list cuts them short. The names are written straight into the stored document list
 * and the app is reloaded to start from them. One walk then leads from Home through the merge
 * selection and the merge page to the document list, measuring the first letter of each name
 * before a screenshot is taken. The whole walk runs once per theme.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openDocumentOptions, shownTab } from './flows';
import { openAppPastOnboarding, setPreference } from './helpers/app';

const ARABIC = 'فاتورة الكهرباء لشهر مارس ٢٠٢٥ مع جميع الملاحظات والتفاصيل الإضافية للمنزل والمكتب.pdf';
const HEBREW = 'חשבונית חשמל לחודש מרץ עם כל ההערות והפרטים הנוספים של הבית והמשרד.pdf';
const LATIN = 'Electricity bill for March with all the notes and the further details of home.pdf';

/**
 * Each entry of the list is itself a JSON string. The index keeps ids and paths distinct: the
 * second name gets id 1718000000001 and the path ending in Document_2.pdf.
 */
async function storeNamed(page: Page, names: string[]): Promise<void> {
  await setPreference(
    page,
    'documents',
    names.map((name, i) =>
      JSON.stringify({
        id: String(1718000000000 + i),
        name,
        imagePaths: [],
        pdfPath: `/storage/emulated/0/Download/Quillory/Document_${i + 1}.pdf`,
        createdAt: '2025-03-08T09:05:00.000',
        modifiedAt: '2025-03-08T09:05:00.000',
        tags: [],
        pageCount: 1,
        sizeInMB: 0.1,
      }),
    ),
  );
}

/** Whether the first letter of the element's text is drawn inside its box, rather than cut off by the ellipsis. */
function firstLetterShows(name: Locator): Promise<boolean> {
  return name.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    // The cast assumes there is text: in an element without any, nextNode gives null and setStart
    // throws.
    const text = walker.nextNode() as Text;
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, 1);
    const letter = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    // Both edges count, since the beginning of a name may lie at either end of the line. One pixel
    // of slack absorbs rounding: in a box from 20 to 220, a letter ending at 221 passes and one
    // ending at 222 fails.
    return letter.left >= box.left - 1 && letter.right <= box.right + 1;
  });
}

async function expectBeginningsShown(names: Locator, count: number): Promise<void> {
  // This waits for the list to fill; the measurements below are taken once, without retrying.
  await expect(names).toHaveCount(count);
  for (let i = 0; i < count; i++) {
    const name = names.nth(i);
    expect(await firstLetterShows(name), `start of "${await name.textContent()}"`).toBe(true);
  }
}

/** A screenshot once pages and dialogs have come in (their entrances are animated; a loop runs on). */
async function screenshotAtRest(page: Page, path: string): Promise<void> {
  const entrances = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
          .length,
    );
  // A dialog's code may load before its entrance starts: at rest means still at rest a moment later.
  await expect(async () => {
    // An entrance that starts during the pause fails the second check, and toPass runs the whole
    // block again.
    expect(await entrances()).toBe(0);
    await page.waitForTimeout(300);
    expect(await entrances()).toBe(0);
  }).toPass();
  await page.screenshot({ path });
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`long names in right-to-left scripts show their beginning in every list (${theme})`, async ({
    page,
  }) => {
    await openAppPastOnboarding(page, { isDarkMode: dark });
    await storeNamed(page, [LATIN, HEBREW, ARABIC]);
    await page.reload();

    await expectBeginningsShown(shownTab(page).locator('.home-recent-name'), 3);
    await screenshotAtRest(page, `test-results/right-to-left-home-${theme}.png`);

    await openDocumentOptions(page, 'Electricity');
    await page.locator('.option-tile', { hasText: 'Merge with Other PDFs' }).click();
    await page.getByRole('button', { name: 'Add PDFs' }).click();
    // Two, not three: the merge was started from the Latin document, so the other two are left to
    // add.
    await expectBeginningsShown(page.locator('.selection-name'), 2);
    await screenshotAtRest(page, `test-results/right-to-left-selection-${theme}.png`);
    await page.locator('.selection-name').first().click();
    await page.locator('.selection-name').last().click();
    await page.getByRole('button', { name: /^Select/ }).click();
    await expectBeginningsShown(page.locator('.merge-entry-text strong'), 3);
    await screenshotAtRest(page, `test-results/right-to-left-merge-${theme}.png`);

    await page.goBack();
    await expectBeginningsShown(shownTab(page).locator('.document-card-name'), 3);
    await screenshotAtRest(page, `test-results/right-to-left-list-${theme}.png`);
  });
}
