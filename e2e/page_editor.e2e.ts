/*
 * Takes pages from the camera or the gallery through the page editor and checks the outcome on
 * screen and in the finished PDF. `captureOnScannerTab` gives a scanner with one processed page,
 * `editor` and `tools` find the editor on top, and `dragHandle` moves a crop corner. A page's
 * `aria-busy` has to turn false before the tests go on, since its picture is worked on after a
 * capture, an import or an edit. The PDF is then read back from the app's storage, for its page
 * size, picture shapes, colour or order.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { readPdf, renderPage } from '../test/helpers/pdf_reader';
import { notice, storedDocuments } from './flows';
import { frame, openAppPastOnboarding, readAppFile } from './helpers/app';
import { pickPhotos } from './storage_steps';

/**
 * A4 in PDF points, 72 to the inch: 210 mm / 25.4 * 72 = 595.28 and 297 mm / 25.4 * 72 = 841.89.
 */
const A4 = { width: 595.275590551181, height: 841.8897637795275 };

/**
 * The badge only tells that the photo was counted; the wait after it is for the processing. The
 * returned locator is tied to the shown tab and is used again after the editor closes.
 */
async function captureOnScannerTab(page: Page, preferences: Record<string, unknown> = {}) {
  await openAppPastOnboarding(page, preferences);
  await frame(page).getByRole('tab', { name: 'Scanner' }).click();
  const scanner = page.locator('.tab-page:not(.tab-hidden) .camera-screen');
  await scanner.getByRole('button', { name: 'Capture' }).click();
  await expect(scanner.locator('.camera-count-badge')).toHaveText('1');
  // Ready once its spinner is gone.
  await expect(scanner.getByRole('button', { name: 'Edit page 1' })).toHaveAttribute('aria-busy', 'false', {
    timeout: 20_000,
  });
  return scanner;
}

/**
 * Taken from the last page not hidden, so that it still means the topmost editor while other pages
 * lie in the DOM. After closing it matches nothing, which the tests use as the sign that the
 * editor is gone.
 */
const editor = (page: Page) => page.locator('.ion-page:not(.page-hidden) .page-editor-screen').last();
const tools = (page: Page) => page.locator('.ion-page:not(.page-hidden) .page-editor-tools').last();

/**
 * Drags a corner and leaves the mouse button down, so that a caller can look at what shows only
 * during a drag. The returned function lets go and must be called, or the button stays pressed for
 * all that follows.
 */
async function dragHandle(page: Page, name: string, by: { x: number; y: number }) {
  const handle = editor(page).getByRole('button', { name });
  const box = (await handle.boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Five even moves, so the page sees a drag and not a jump: by 120 and 60 each step is 24 across
  // and 12 down.
  for (let step = 1; step <= 5; step++)
    await page.mouse.move(start.x + (by.x * step) / 5, start.y + (by.y * step) / 5);
  return async () => {
    await page.mouse.up();
    return start;
  };
}

test('a page edited in the editor, cut smaller, turned and made grey, is what the PDF shows', async ({
  page,
}) => {
  const scanner = await captureOnScannerTab(page);
  await scanner.getByRole('button', { name: 'Edit page 1' }).click();
  await expect(editor(page).getByRole('img', { name: 'The photographed page' })).toBeVisible();

  // Right and down from the top left corner is into the picture, which makes the cut smaller.
  const release = await dragHandle(page, 'Top left corner', { x: 120, y: 60 });
  await expect(editor(page).locator('.page-editor-magnifier')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('editor-dragging.png') });
  await release();
  await expect(editor(page).locator('.page-editor-magnifier')).toHaveCount(0);

  // A corner pulled far past the picture's edge stops on the edge.
  const before = (await editor(page).getByRole('button', { name: 'Bottom right corner' }).boundingBox())!;
  const releaseOut = await dragHandle(page, 'Bottom right corner', { x: 200, y: 300 });
  await releaseOut();
  const after = (await editor(page).getByRole('button', { name: 'Bottom right corner' }).boundingBox())!;
  // The pull was 200 by 300 px, so a corner that moves less than 2 px was held by the edge; the
  // small allowance is for rounding.
  expect(Math.abs(after.x - before.x)).toBeLessThan(2);
  expect(Math.abs(after.y - before.y)).toBeLessThan(2);

  await page.locator('.page-editor-tools ion-segment-button', { hasText: 'Grey' }).click();
  await tools(page).getByRole('button', { name: 'Rotate' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(editor(page)).toHaveCount(0);
  // Done closes the editor before the edited page is ready. Asking for the PDF has to wait until
  // it is.
  await expect(scanner.getByRole('button', { name: 'Edit page 1' })).toHaveAttribute('aria-busy', 'false', {
    timeout: 20_000,
  });

  await scanner.getByRole('button', { name: 'PDF', exact: true }).click();
  const dialog = page.locator('.pdf-generation-dialog');
  // This click turns the metadata page off, which is why the PDF has a single page and the picture
  // is found on `pages[0]`.
  await dialog.getByText('Add metadata page').click();
  await dialog.getByRole('button', { name: 'Generate PDF' }).click();
  await expect(notice(page, 'PDF generated successfully!')).toBeVisible({ timeout: 20_000 });

  const document = (await storedDocuments(page)).at(-1)!;
  expect(document.imagePaths[0]).toMatch(/scan_\d+_page_\d+_2\.jpg$/);
  const bytes = new Uint8Array(await readAppFile(page, document.pdfPath!));
  const pdf = await readPdf(bytes);
  expect(pdf.pageCount).toBe(1);
  expect(pdf.pages[0].width).toBeCloseTo(A4.width, 3);
  expect(pdf.pages[0].height).toBeCloseTo(A4.height, 3);
  // The fake camera films 1280 by 720, lying; the page cut from it is smaller, and turned it stands.
  const [picture] = pdf.pages[0].images;
  // A frame of 1280 by 720 turned a quarter is 720 by 1280. Taller than wide proves the turn, and
  // a height below 1280 proves the cut.
  expect(picture.pixelHeight).toBeGreaterThan(picture.pixelWidth);
  expect(picture.pixelHeight).toBeLessThan(1280);
  // Grey: red, green and blue agree, where the photo itself is green.
  const rendered = await renderPage(bytes, 1, 1);
  // The picture's box is measured from the bottom of the page, as in PDF, and the rendered pixels
  // from the top, hence the subtraction. With a page 842 high and a box at y 100 and 200 high, the
  // centre is at 842 - 200 = 642.
  const centre = rendered.pixel(
    picture.box.x + picture.box.width / 2,
    rendered.height - (picture.box.y + picture.box.height / 2),
  );
  // The spread between the strongest and the weakest channel: 120, 124, 118 gives 6 and passes,
  // while 40, 180, 60 gives 140. The allowance of 12 leaves room for what JPEG does to the
  // colours.
  expect(Math.max(...centre) - Math.min(...centre)).toBeLessThan(12);
});

test('the editor in light and dark, and back, Reset, Rotate and Delete', async ({ page }) => {
  const scanner = await captureOnScannerTab(page);
  await scanner.getByRole('button', { name: 'Edit page 1' }).click();
  await expect(editor(page).getByRole('img', { name: 'The photographed page' })).toBeVisible();
  await expect(page.locator('.page-editor-tools ion-segment')).toHaveJSProperty('value', 'enhancedColour');
  // The capture's notice would otherwise lie over the editor in the screenshot.
  await expect(notice(page, /Image captured/)).toBeHidden({ timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('editor-light.png') });

  const handle = editor(page).getByRole('button', { name: 'Top left corner' });
  const start = (await handle.boundingBox())!;
  // The function that `dragHandle` returns is called at once, as nothing needs looking at during
  // this drag.
  await (
    await dragHandle(page, 'Top left corner', { x: 80, y: 40 })
  )();
  // Half of the 80 px pull is enough to show that the corner moved. Without this check, Reset
  // would pass on a handle that never left its place.
  await expect.poll(async () => (await handle.boundingBox())!.x).toBeGreaterThan(start.x + 40);
  await tools(page).getByRole('button', { name: 'Reset' }).click();
  await expect.poll(async () => Math.round((await handle.boundingBox())!.x)).toBe(Math.round(start.x));

  // A quarter turn stands the picture on end.
  const photo = editor(page).locator('.page-editor-fit');
  const lying = (await photo.boundingBox())!;
  await tools(page).getByRole('button', { name: 'Rotate' }).click();
  // Read once, without retrying, so the turned shape has to be there as soon as the click returns.
  const standing = (await photo.boundingBox())!;
  expect(lying.width).toBeGreaterThan(lying.height);
  expect(standing.height).toBeGreaterThan(standing.width);

  // Back leaves the page as it was.
  await page.goBack();
  await expect(editor(page)).toHaveCount(0);
  await expect(scanner.getByRole('button', { name: 'Edit page 1' })).toHaveAttribute('aria-busy', 'false');

  // Puts Ionic's dark palette class on the running page, so that the captured page is still there
  // to be opened again without a reload.
  await page.evaluate(() => document.documentElement.classList.add('ion-palette-dark'));
  await scanner.getByRole('button', { name: 'Edit page 1' }).click();
  await expect(editor(page).getByRole('img', { name: 'The photographed page' })).toBeVisible();
  // The page slides in over the camera; the picture is taken once it has settled.
  await expect
    .poll(() => editor(page).evaluate((e) => e.closest('.ion-page')!.getAnimations({ subtree: true }).length))
    .toBe(0);
  await page.screenshot({ path: test.info().outputPath('editor-dark.png') });

  await tools(page).getByRole('button', { name: 'Delete' }).click();
  await expect(editor(page)).toHaveCount(0);
  // The only captured page was deleted, so the scanner must show no thumbnail at all.
  await expect(scanner.locator('.camera-thumbnail')).toHaveCount(0);
});

test('gallery pages open in the editor and a press-and-hold drag puts them in another order', async ({
  page,
}) => {
  // Counts the pictures decoded on the app's own thread.
  await page.addInitScript(() => {
    // Bound to `window` because the browser's function throws when called on another object. The
    // wrapper is in place before the app's scripts run, and since init scripts do not run in
    // workers, decodes made there are not counted.
    const decode = window.createImageBitmap.bind(window);
    const counted = window as unknown as { mainThreadDecodes: number };
    counted.mainThreadDecodes = 0;
    window.createImageBitmap = ((...args: Parameters<typeof decode>) => {
      counted.mainThreadDecodes++;
      return decode(...args);
    }) as typeof decode;
  });
  // Automatic enhancement is off, so the pages come in without it and their shapes follow from the
  // photos alone.
  await openAppPastOnboarding(page, { autoEnhancement: false });
  // Upright, the photo is portrait (160 by 240); the green picture is landscape (120 by 90).
  await pickPhotos(page, [
    fileURLToPath(new URL('./fixtures/rotated_exif6.jpg', import.meta.url)),
    fileURLToPath(new URL('./fixtures/green.png', import.meta.url)),
  ]);
  const gallery = page.locator('.gallery-import-screen');
  // Both pages must be done before the thumbnails and the decode count are read, or a late decode
  // would be missed.
  for (const n of [1, 2]) {
    await expect(gallery.getByRole('button', { name: `Edit page ${n}` })).toHaveAttribute(
      'aria-busy',
      'false',
      { timeout: 20_000 },
    );
  }
  // Each cell draws its page as a thumbnail at the thumbnail width, in the page's own shape.
  const thumbnails = gallery.locator('img.file-thumbnail');
  // An image not loaded yet has a natural width of 0 and reads as "none", so the poll goes on
  // until both are there. The width is the same for both shapes, and only the height tells them
  // apart.
  await expect
    .poll(() =>
      thumbnails.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).map(({ naturalWidth, naturalHeight }) =>
          naturalWidth === 0
            ? 'none'
            : `${naturalWidth} ${naturalHeight > naturalWidth ? 'portrait' : 'landscape'}`,
        ),
      ),
    )
    .toEqual(['320 portrait', '320 landscape']);
  // The worker decoded each picture once and drew its thumbnail too: the list decoded nothing.
  expect(
    await page.evaluate(() => (window as unknown as { mainThreadDecodes: number }).mainThreadDecodes),
  ).toBe(0);

  // Opened and left without Done, so the drag that follows starts from unchanged pages.
  await gallery.getByRole('button', { name: 'Edit page 1' }).click();
  await expect(editor(page).getByRole('img', { name: 'The photographed page' })).toBeVisible();
  await page.goBack();
  await expect(editor(page)).toHaveCount(0);

  const first = (await gallery.locator('.gallery-cell').nth(0).boundingBox())!;
  const second = (await gallery.locator('.gallery-cell').nth(1).boundingBox())!;
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  await page.mouse.down();
  // The pointer is held still first: the sorter takes a press and hold as the start of a drag.
  await page.waitForTimeout(400);
  for (let step = 1; step <= 8; step++) {
    // Moves straight across in eight steps, ending as far into the second cell as the press was
    // into the first.
    await page.mouse.move(
      first.x + first.width / 2 + ((second.x - first.x) * step) / 8,
      first.y + first.height / 2,
    );
  }
  await page.mouse.up();
  // The list shows the new order before the PDF is asked for.
  await expect
    .poll(() =>
      thumbnails.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).map((img) =>
          img.naturalHeight > img.naturalWidth ? 'portrait' : 'landscape',
        ),
      ),
    )
    .toEqual(['landscape', 'portrait']);

  // The sorter swallows clicks for 50 ms after a drop; no finger taps again that soon.
  await page.waitForTimeout(100);
  await page.locator('.gallery-generate').click();
  const dialog = page.locator('.pdf-generation-dialog');
  // Turned off so that each page of the PDF holds a picture. On a metadata page `images` would be
  // empty, and reading the picture's width below would throw.
  await dialog.getByText('Add metadata page').click();
  await dialog.getByRole('button', { name: 'Generate PDF' }).click();
  await expect(notice(page, 'PDF created successfully!')).toBeVisible({ timeout: 20_000 });
  const document = (await storedDocuments(page)).at(-1)!;
  const pdf = await readPdf(new Uint8Array(await readAppFile(page, document.pdfPath!)));
  const shapes = pdf.pages.map(({ images: [picture] }) =>
    picture.pixelWidth > picture.pixelHeight ? 'landscape' : 'portrait',
  );
  // The same order as the thumbnails after the drop, so the PDF follows the list and not the order
  // in which the photos were picked.
  expect(shapes).toEqual(['landscape', 'portrait']);
});
