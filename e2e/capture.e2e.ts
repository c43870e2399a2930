/*
 * Runs the app in a browser from taking or picking pictures to what ends up in its storage. Two
 * tests build a PDF, one from the camera and one from the gallery, then read back the document
 * record, the picture files and the PDF's text and pixels. Two others follow the camera screen as
 * it is cleared or left, and the last swaps in its own camera to check how a huge still is stored.
 * The steps within a test depend on each other: a count or notice is awaited before the next
 * click, and storage is read once the screen has reported success or is polled until it settles.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readImageHeader } from '../src/services/pdf/image_header';
import { MAX_WORKING_PIXELS } from '../src/services/scan/photo_size';
import { pageText, readPdf, renderPage } from '../test/helpers/pdf_reader';
import { notice, storedDocuments, storedFileNames } from './flows';
import { frame, openAppPastOnboarding, readAppFile } from './helpers/app';
import { appFiles } from './helpers/app_storage';

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
/**
 * Stored documents hold full paths under this folder, while `scans` gives bare file names, so a
 * test joins the two before comparing or reading.
 */
const APP_FILES = '/data/user/0/app.quillory.scanner/files';
/**
 * Counts both the pictures taken and the pages processed from them, as both kinds of name start
 * with `scan_`. One capture can therefore stand for two entries.
 */
const scans = async (page: Page) =>
  (await storedFileNames(page, APP_FILES)).filter((name) => name.startsWith('scan_'));

/** The stored file as a plain Uint8Array (the PDF reader refuses Node's Buffer). */
async function readStoredFile(page: Page, path: string): Promise<Uint8Array> {
  return new Uint8Array(await readAppFile(page, path));
}

test('three pages on the Scanner tab, the second removed, make a PDF with a cover page', async ({ page }) => {
  // Without enhancement the page keeps the photo's colours, which show the capture is no blank.
  await openAppPastOnboarding(page, { autoEnhancement: false });
  await frame(page).getByRole('tab', { name: 'Scanner' }).click();
  // Tab pages are told apart by the `tab-hidden` class, so the locator is tied to the one on show
  // and follows it if the tab changes.
  const scanner = page.locator('.tab-page:not(.tab-hidden) .camera-screen');
  const capture = scanner.getByRole('button', { name: 'Capture' });
  await expect(capture).toBeVisible();

  await scanner.getByRole('button', { name: 'Flash' }).click();
  await expect(scanner.getByRole('button', { name: 'Flash' })).toHaveAttribute('aria-pressed', 'true');

  // The badge is awaited after each click, so a capture has been counted before the next one
  // starts and the three pictures keep a known order.
  for (let n = 1; n <= 3; n++) {
    await capture.click();
    await expect(scanner.locator('.camera-count-badge')).toHaveText(String(n));
  }
  await expect(scanner.locator('.camera-thumbnail')).toHaveCount(3);
  // The name matches as a substring, so it finds the crosses of all three pictures. `nth` counts
  // from zero, which makes `nth(1)` the second one.
  await scanner.getByRole('button', { name: 'Remove image' }).nth(1).click();
  await expect(scanner.locator('.camera-count-badge')).toHaveText('2');

  // Without `exact` the name would match as a case-insensitive substring, and another button with
  // "pdf" in its name could make the locator ambiguous.
  await scanner.getByRole('button', { name: 'PDF', exact: true }).click();
  const dialog = page.locator('.pdf-generation-dialog');
  await expect(dialog.getByText('Creating PDF from 2 images')).toBeVisible();
  // The proposed name differs from run to run, so it is read here, while the dialog is still open,
  // and reused for the notice and the stored record.
  const name = await dialog.getByLabel('File Name').inputValue();
  expect(name).toMatch(/^Quillory_\d{13}$/);
  await dialog.getByRole('button', { name: 'Generate PDF' }).click();

  await expect(notice(page, `PDF created: ${name}`)).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toHaveCount(0);
  await expect(notice(page, 'PDF generated successfully!')).toBeVisible({ timeout: 15_000 });
  // With no pictures left the badge is taken out of the page and does not show 0, so the check is
  // for its absence.
  await expect(scanner.locator('.camera-count-badge')).toHaveCount(0);
  await expect(scanner.locator('.camera-thumbnail')).toHaveCount(0);

  await notice(page, 'PDF generated successfully!').getByRole('button', { name: 'View' }).click();
  await expect(page.locator('.ion-page:not(.page-hidden) .pdf-list-content').last()).toBeVisible();

  const document = (await storedDocuments(page)).at(-1)!;
  // `pageCount` counts the pictures only. The file itself has one page more, the cover, hence 2
  // here and 3 when the PDF is read below.
  expect(document).toMatchObject({ name: `${name}.pdf`, pageCount: 2 });
  expect(document.imagePaths).toHaveLength(2);
  // The removed page's picture is gone; the two the document lists stay.
  expect((await scans(page)).map((scan) => `${APP_FILES}/${scan}`).sort()).toEqual(
    [...document.imagePaths].sort(),
  );
  const bytes = await readStoredFile(page, document.pdfPath!);
  const pdf = await readPdf(bytes);
  expect(pdf.pageCount).toBe(3);
  expect(pageText(pdf.pages[0])).toContain('Contains 2 images');
  expect(pageText(pdf.pages[1])).toContain('Page 1 of 2');
  expect(pageText(pdf.pages[2])).toContain('Page 2 of 2');

  // The fake camera films a green scene: a blank or black capture would show here.
  const [photo] = pdf.pages[1].images;
  // A lower bound on the embedded picture's own pixels, independent of the size at which it is
  // drawn on the page.
  expect(photo.pixelWidth).toBeGreaterThanOrEqual(1280);
  // `renderPage` numbers pages from 1 while `pdf.pages` is an array from 0, so page 2 here is the
  // same page as `pdf.pages[1]`.
  const rendered = await renderPage(bytes, 2, 1);
  // A PDF measures y upwards from the bottom and the rendered picture downwards from the top, so y
  // is flipped. On a page 842 high, a box at y 100 and 600 high has its centre at 400 from the
  // bottom, which is row 442 from the top.
  const centre = {
    x: photo.box.x + photo.box.width / 2,
    y: rendered.height - (photo.box.y + photo.box.height / 2),
  };
  const [red, green, blue] = rendered.pixel(centre.x, centre.y);
  // The colour is judged by how far green leads the other channels, not by an exact value, because
  // camera and JPEG both shift it a little.
  expect(green).toBeGreaterThan(red + 50);
  expect(green).toBeGreaterThan(blue + 50);
});

test('gallery pictures become upright PDF pages, a non-picture is skipped, and the screen closes', async ({
  page,
}) => {
  await openAppPastOnboarding(page, { autoEnhancement: false });
  await page.locator('.home-quick-action', { hasText: 'Import' }).click();
  const gallery = page.locator('.gallery-import-screen');
  await expect(gallery.getByText('No images selected')).toBeVisible();

  // The wait starts before the click and is awaited only after it. Begun after the click, it could
  // miss the chooser's event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Multiple' }).click();
  await (
    await chooser
  ).setFiles([fixture('rotated_exif6.jpg'), fixture('green.png'), fixture('not_a_picture.jpg')]);
  // The file that is no picture is counted too: picking does not sort it out, only making the PDF
  // does.
  await expect(notice(page, 'Selected 3 images')).toBeVisible();
  await expect(gallery.locator('.gallery-cell-number')).toHaveText(['1', '2', '3']);
  await expect(page.locator('.gallery-bottom-count')).toHaveText('3 images selected');
  // Every picked file is kept as it came, the JPEG on its side included.
  // A processed page may already lie beside its picture: only the pictures as picked are compared.
  const picked = (await appFiles(page)).files.filter(
    (file) => /\/picked_/.test(file.path) && !/_page_[^/]*$/.test(file.path),
  );
  const pickedBytes = await Promise.all(picked.map((file) => readAppFile(page, file.path)));
  // Base64 turns each file into a string, so both lists can be sorted and compared byte for byte
  // whatever order the storage lists them in.
  expect(pickedBytes.map((bytes) => bytes.toString('base64')).sort()).toEqual(
    ['rotated_exif6.jpg', 'green.png', 'not_a_picture.jpg']
      .map((name) => readFileSync(fixture(name)).toString('base64'))
      .sort(),
  );

  await page.locator('.gallery-generate').click();
  const dialog = page.locator('.pdf-generation-dialog');
  // The spaces around the name must be gone from both the notice and the stored `receipts.pdf`.
  await dialog.getByLabel('File Name').fill('  receipts  ');
  await dialog.getByRole('button', { name: 'Generate PDF' }).click();

  await expect(notice(page, 'PDF created: receipts (1 picture skipped)')).toBeVisible({ timeout: 20_000 });
  // The import screen closes by itself after a successful run, and the closing notice is therefore
  // looked for on the page as a whole.
  await expect(gallery).toHaveCount(0);
  await expect(notice(page, 'PDF created successfully!')).toBeVisible({ timeout: 15_000 });

  const document = (await storedDocuments(page)).at(-1)!;
  expect(document).toMatchObject({ name: 'receipts.pdf', pageCount: 2 });
  // The record keeps a path for each of the three picked files, the skipped one included, while
  // `pageCount` is 2 because only two became pages.
  expect(document.imagePaths).toHaveLength(3);
  // Pictures become processed JPEG pages; a non-picture cannot be processed and is handed on as it was.
  expect(document.imagePaths.slice(0, 2)).toEqual([
    expect.stringMatching(/_page_\d+_\d+\.jpg$/),
    expect.stringMatching(/_page_\d+_\d+\.jpg$/),
  ]);
  expect(Buffer.from(await readStoredFile(page, document.imagePaths[2]))).toEqual(
    readFileSync(fixture('not_a_picture.jpg')),
  );
  const bytes = await readStoredFile(page, document.pdfPath!);
  const pdf = await readPdf(bytes);
  // Three pages are the cover and two pictures. The printed numbering leaves the cover out, so the
  // second page of the file reads "Page 1 of 2".
  expect(pdf.pageCount).toBe(3);
  expect(pageText(pdf.pages[0])).toContain('Contains 2 images');
  expect(pageText(pdf.pages[1])).toContain('Page 1 of 2');
  expect(pageText(pdf.pages[2])).toContain('Page 2 of 2');

  // The photo was stored on its side (orientation 6): upright it is portrait, red above blue.
  const [photo] = pdf.pages[1].images;
  expect(photo.box.height).toBeGreaterThan(photo.box.width);
  const rendered = await renderPage(bytes, 2, 1);
  const x = photo.box.x + photo.box.width / 2;
  // Samples are taken 15 % in from the upper and lower edges, well inside each half. With a page
  // 842 high and a box at y 100 and 600 high, `top` is 842 - 610 = 232 and `bottom` is 842 - 190 =
  // 652.
  const top = rendered.height - (photo.box.y + photo.box.height * 0.85);
  const bottom = rendered.height - (photo.box.y + photo.box.height * 0.15);
  const [topRed, , topBlue] = rendered.pixel(x, top);
  const [bottomRed, , bottomBlue] = rendered.pixel(x, bottom);
  // Comparing red with blue at each end is enough to tell the turn: a picture left on its side or
  // turned upside down would fail one of the two checks.
  expect(topRed).toBeGreaterThan(topBlue);
  expect(bottomBlue).toBeGreaterThan(bottomRed);
});

test('pictures cleared, or left on a closed "/camera" route, are removed from storage', async ({ page }) => {
  await openAppPastOnboarding(page);
  await page.locator('.home-quick-action', { hasText: 'Scan' }).click();
  // The `>` takes only a camera screen that sits directly inside the shown page, which is how the
  // one opened as a route is found.
  const route = page.locator('.ion-page:not(.page-hidden) > .camera-screen');
  const capture = route.getByRole('button', { name: 'Capture' });
  for (let n = 1; n <= 2; n++) {
    await capture.click();
    await expect(route.locator('.camera-count-badge')).toHaveText(String(n));
  }
  // Each picture and the page processed from it.
  await expect.poll(() => scans(page)).toHaveLength(4);
  await route.getByRole('button', { name: 'Clear' }).click();
  await expect(route.locator('.camera-thumbnail')).toHaveCount(0);
  // Polled, since the files may still be on their way out when the thumbnails have already
  // vanished.
  await expect.poll(() => scans(page)).toEqual([]);

  await capture.click();
  await expect(route.locator('.camera-count-badge')).toHaveText('1');
  // Both files must be there before going back. Otherwise the empty list at the end could merely
  // mean that nothing had been written yet.
  await expect.poll(() => scans(page)).toHaveLength(2);
  await route.getByRole('button', { name: 'Back' }).click();
  await expect(route).toHaveCount(0);
  await expect.poll(() => scans(page)).toEqual([]);
});

test('the back control pops the "/camera" route, and on the Scanner tab goes to Home', async ({ page }) => {
  await openAppPastOnboarding(page);
  await page.locator('.home-quick-action', { hasText: 'Scan' }).click();
  const route = page.locator('.ion-page:not(.page-hidden) > .camera-screen');
  await expect(route.getByRole('button', { name: 'Capture' })).toBeVisible();
  await route.getByRole('button', { name: 'Back' }).click();
  await expect(route).toHaveCount(0);
  await expect(frame(page).getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  await frame(page).getByRole('tab', { name: 'Scanner' }).click();
  const scanner = page.locator('.tab-page:not(.tab-hidden) .camera-screen');
  // The same button has no route to pop here: it switches the tab, and the frame has to stay on
  // screen.
  await scanner.getByRole('button', { name: 'Back' }).click();
  await expect(frame(page).getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(frame(page)).toBeVisible();
});

test('a camera that hands back a large PNG still gives a JPEG of at most the pixels a page is made from', async ({
  page,
}) => {
  // A 24 MP still in a format other than JPEG, as some cameras' ImageCapture returns.
  await page.addInitScript(() => {
    // Replaces the browser's class for the whole page. It has no constructor of its own, so the
    // arguments it is created with are ignored.
    (window as unknown as { ImageCapture: unknown }).ImageCapture = class {
      async getPhotoCapabilities() {
        return { imageWidth: { max: 6000 }, imageHeight: { max: 4000 } };
      }
      /**
       * Draws a light rectangle on a dark ground, 1200 pixels in from the sides and 400 from top
       * and bottom, and encodes it as PNG at the full size that the capabilities announce.
       */
      async takePhoto() {
        const canvas = new OffscreenCanvas(6000, 4000);
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#3b2a20';
        context.fillRect(0, 0, 6000, 4000);
        context.fillStyle = '#f2efe8';
        context.fillRect(1200, 400, 3600, 3200);
        return canvas.convertToBlob({ type: 'image/png' });
      }
    };
  });
  // The app is opened only now because an init script runs in documents loaded after it was added.
  await openAppPastOnboarding(page);
  await frame(page).getByRole('tab', { name: 'Scanner' }).click();
  const scanner = page.locator('.tab-page:not(.tab-hidden) .camera-screen');
  await scanner.getByRole('button', { name: 'Capture' }).click();
  await expect(scanner.locator('.camera-count-badge')).toHaveText('1', { timeout: 20_000 });

  const [scan] = await scans(page);
  const header = readImageHeader(await readStoredFile(page, `${APP_FILES}/${scan}`))!;
  expect(header.format).toBe('jpeg');
  expect(header.width * header.height).toBeLessThanOrEqual(MAX_WORKING_PIXELS);
  // The lower bound shows that the picture was shrunk no further than the limit asks: it must
  // still use more than 99 % of the allowed pixels.
  expect(header.width * header.height).toBeGreaterThan(0.99 * MAX_WORKING_PIXELS);
  // 6000 by 4000 is a ratio of 1.5. Two digits allow a difference below 0.005, enough for rounding
  // each side to whole pixels.
  expect(header.width / header.height).toBeCloseTo(1.5, 2);
});
