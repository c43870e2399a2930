/*
 * Follows a stored document through the screen that turns its PDF into pictures. Each test makes a
 * document, opens the conversion from its options sheet and waits for the count or error the
 * screen reports. The results are then judged by decoding the shown pictures and reading their
 * pixels, by the files that get downloaded, or by which parts of the screen are absent. Expected
 * counts are one above the number of pictures put in, because the PDF starts with a cover page.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  deleteStoredFile,
  notice,
  openDocumentOptions,
  replaceStoredFile,
  shownTab,
  storedDocuments,
} from './flows';
import { openAppPastOnboarding } from './helpers/app';
import { makeDocument } from './library_seed';

test.describe.configure({ timeout: 120_000 });

/**
 * `:has` picks the shown page by its content, so pages kept hidden beneath it do not match and a
 * count of zero means that the screen was closed.
 */
const convertScreen = (page: Page) => page.locator('.ion-page:not(.page-hidden):has(.to-image-content)');

/**
 * Returns as soon as the entry is clicked. The conversion is then still running, so callers wait
 * for its notice or its count.
 */
async function convert(page: Page, name: string): Promise<void> {
  await openDocumentOptions(page, name);
  await page.locator('.document-options').getByText('Convert to Images').click();
}

/** Each shown picture, decoded: its size and the colours at a corner and at its centre. */
async function drawnPictures(page: Page) {
  // `evaluateAll` takes the pictures that exist at that moment and does not wait for more, so the
  // caller first awaits the expected number.
  return convertScreen(page)
    .locator('.to-image-picture img')
    .evaluateAll((imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map(async (img) => {
          // Until a picture is decoded its natural size may be 0 and drawing it may leave the
          // canvas empty.
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const g = canvas.getContext('2d')!;
          g.drawImage(img, 0, 0);
          // Reads a single pixel and drops its alpha. `Array.from` makes a plain array, which
          // comes back to the test as a list of three numbers.
          const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.subarray(0, 3));
          return {
            src: img.src,
            width: img.naturalWidth,
            height: img.naturalHeight,
            corner: at(5, 5),
            centre: at(img.naturalWidth >> 1, img.naturalHeight >> 1),
          };
        }),
      ),
    );
}

/**
 * A precision of -1.5 allows a difference below 10^1.5 / 2, about 15.8 levels per channel. For an
 * expected 160, a value of 150 passes and 140 does not.
 */
const near = (colour: number[]) => colour.map((c) => expect.closeTo(c, -1.5));

test('converting a three-page document shows its three pages, and they can be saved and shared', async ({
  page,
}) => {
  // Without enhancement the one-colour pictures keep their colours on the pages.
  await openAppPastOnboarding(page, { autoEnhancement: false });
  // A cover page and two pictures.
  await makeDocument(page, 'scan', ['green.png', 'red.png']);
  await convert(page, 'scan.pdf');

  const screen = convertScreen(page);
  await expect(screen.getByText('Convert PDF to Images')).toBeVisible();
  await expect(screen.locator('.to-image-header p')).toHaveText('scan.pdf');
  await expect(screen.getByText('Extracted 3 images')).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByText('Converting PDF to images...')).toHaveCount(0);
  await expect(screen.locator('.to-image-page')).toHaveText(['Page 1', 'Page 2', 'Page 3']);
  await expect(screen.locator('.to-image-picture img')).toHaveCount(3);
  // A4 at 150 dpi: the white cover, then each picture filling its page within the margins.
  const white = [255, 255, 255];
  // The corner at (5, 5) lies in the margin and is white on every page. The cover's centre may
  // fall on text, so its colour is left open, while the other two must show their picture's
  // colour.
  expect(await drawnPictures(page)).toEqual(
    [white, [40, 160, 60], [220, 40, 40]].map((colour, i) => ({
      src: expect.stringMatching(/^blob:/),
      width: 1240,
      height: 1754,
      corner: white,
      centre: i === 0 ? expect.any(Array) : near(colour),
    })),
  );
  await page.screenshot({ path: test.info().outputPath('converted-light.png') });

  // The browser here cannot share files: sharing and saving download them.
  const downloads: string[] = [];
  // Attached before the first click so that no download goes uncounted.
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  await screen.getByRole('button', { name: 'Save All' }).click();
  await expect(notice(page, 'Saved 3 images')).toBeVisible();
  await screen.getByRole('button', { name: 'Share page 2' }).click();
  await screen.getByRole('button', { name: 'Save page 3' }).click();
  await expect(notice(page, 'Saved 1 images')).toBeVisible({ timeout: 10_000 });
  await screen.getByRole('button', { name: 'Share All' }).click();
  // Save All gives 3 files, Share page 2 and Save page 3 one each, and Share All 3 more: 3 + 1 + 1
  // + 3 = 8. Polled because downloads start some time after the click.
  await expect.poll(() => downloads.length).toBe(8);
  expect(downloads.every((name) => /^pdf_page_[123]_\d{13}\.png$/.test(name))).toBe(true);

  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(convertScreen(page)).toHaveCount(0);
  await expect(shownTab(page).getByText('My Documents')).toBeVisible();
});

test('a photo page comes out upright and in its colours', async ({ page }) => {
  await openAppPastOnboarding(page, { autoEnhancement: false });
  // Stored red left and blue right, with an EXIF turn: upright it is red above blue.
  await makeDocument(page, 'photo', ['rotated_exif6.jpg']);
  await convert(page, 'photo.pdf');
  const screen = convertScreen(page);
  await expect(screen.getByText('Extracted 2 images')).toBeVisible({ timeout: 30_000 });

  // The first picture is the cover, so the photo is at index 1.
  const photoPage = screen.locator('.to-image-picture img').nth(1);
  const [upper, lower] = await photoPage.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // Takes the middle column at a given fraction of the height. On a page 1754 pixels high, 0.3
    // gives row 526 and 0.7 gives row 1228, one on each side of the line where the colours meet.
    const at = (y: number) =>
      Array.from(
        g.getImageData(img.naturalWidth >> 1, Math.round(img.naturalHeight * y), 1, 1).data.subarray(0, 3),
      );
    return [at(0.3), at(0.7)];
  });
  // The tolerance of `near` absorbs the small shifts of JPEG compression, yet red and blue are far
  // too distant to be mistaken for each other.
  expect(upper).toEqual(near([220, 30, 30]));
  expect(lower).toEqual(near([31, 30, 220]));
});

test('while pages are drawn the card says which, and the finished ones already show', async ({ page }) => {
  await openAppPastOnboarding(page);
  await makeDocument(page, 'slow', ['green.png', 'red.png', 'blue.png']);
  // The sheet is opened at full speed, and only then is the processor slowed. That is why the two
  // steps of `convert` are written out here.
  await openDocumentOptions(page, 'slow.pdf');
  // A slow phone: every page takes long enough to be seen.
  const cdp = await page.context().newCDPSession(page);
  // Makes the page's processor work 20 times slower through Chromium's DevTools protocol, so the
  // states in between last long enough to be observed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
  await page.locator('.document-options').getByText('Convert to Images').click();

  const screen = convertScreen(page);
  // Whichever of the four pages is being drawn will do, as the test cannot know how far the work
  // has come when it looks.
  await expect(screen.getByText(/^Page [1-4] of 4$/)).toBeVisible({ timeout: 60_000 });
  await expect(screen.locator('.to-image-picture img').first()).toBeVisible({ timeout: 60_000 });
  await expect(screen.getByText('Converting PDF to images...')).toBeVisible();
  // Saving everything is offered only once all pages are done, although finished pictures can
  // already be seen.
  await expect(screen.getByRole('button', { name: 'Save All' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('converting.png') });

  // Back to full speed, so that the remaining pages finish within the timeout.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await expect(screen.getByText('Extracted 4 images')).toBeVisible({ timeout: 60_000 });
  await expect(screen.getByText(/^Page \d of 4$/)).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Save All' })).toBeVisible();
});

test('the converted pages in the dark theme', async ({ page }) => {
  await openAppPastOnboarding(page, { isDarkMode: true });
  await makeDocument(page, 'night', ['blue.png']);
  await convert(page, 'night.pdf');
  const screen = convertScreen(page);
  await expect(screen.getByText('Extracted 2 images')).toBeVisible({ timeout: 30_000 });
  await expect(screen.locator('.to-image-picture img')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('converted-dark.png') });
});

test('a file that is not a PDF ends with the reason and only the header', async ({ page }) => {
  await openAppPastOnboarding(page);
  await makeDocument(page, 'notes');
  const [stored] = await storedDocuments(page);
  // Only the content is exchanged: the record and the path stay as they were, so the document can
  // still be opened from the list.
  await replaceStoredFile(page, stored.pdfPath!, 'These are notes, not a PDF.');
  await convert(page, 'notes.pdf');

  const screen = convertScreen(page);
  await expect(
    notice(page, 'Error converting PDF: Exception: Cannot convert notes.pdf: it is not a PDF file'),
  ).toBeVisible();
  await expect(screen.getByText('Converting PDF to images...')).toHaveCount(0);
  // Neither the pictures nor the message for an empty result may appear, since a failed conversion
  // is a different outcome from one that found no pages.
  await expect(screen.locator('.to-image-result, .to-image-none')).toHaveCount(0);
});

test('a document whose file is gone shows the error and only the header', async ({ page }) => {
  await openAppPastOnboarding(page);
  await makeDocument(page, 'gone');
  const [stored] = await storedDocuments(page);
  // Removes the file but not its record, so the document is still listed and the conversion itself
  // has to notice the loss.
  await deleteStoredFile(page, stored.pdfPath!);
  await convert(page, 'gone.pdf');

  const screen = convertScreen(page);
  await expect(notice(page, 'Error converting PDF: Exception: PDF file not found')).toBeVisible();
  await expect(screen.getByText('Convert PDF to Images')).toBeVisible();
  // The progress text must go away after a failure too, or the screen would seem to be working for
  // ever.
  await expect(screen.getByText('Converting PDF to images...')).toHaveCount(0);
  await expect(screen.locator('.to-image-result, .to-image-none')).toHaveCount(0);
});
