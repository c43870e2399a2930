/*
 * Imports pictures of extreme size and follows them from the gallery through the editor into the
 * finished PDF. Files that declare too large a size must be refused, with the reason shown on
 * their page and in their editor, while a real 108 MP photo and an AVIF become pages. The large
 * photo is drawn here, so the place of its sheet is known in numbers and the corners the editor
 * shows can be held against them. The PDFs are read back from the app's storage to see which
 * pictures went in.
 */
import { expect, test, type Page } from '@playwright/test';
import { createCanvas } from '@napi-rs/canvas';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readPdf } from '../test/helpers/pdf_reader';
import { notice, storedDocuments } from './flows';
import { openAppPastOnboarding, readAppFile } from './helpers/app';
import { pickPhotos } from './storage_steps';

/** An APP1 segment holding only an orientation tag, big-endian. */
function exifOrientation(orientation: number): Buffer {
  // The 26 bytes are an 8-byte TIFF header, a 2-byte entry count, one entry of 12 bytes, and 4
  // bytes left at zero to say that no further directory follows.
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  // A 16-bit value fills the first half of the entry's 4-byte value field, so the two bytes after
  // it stay zero.
  tiff.writeUInt16BE(orientation, 18);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  // The segment length counts its own two bytes but not the marker before them: 6 + 26 + 2 = 34.
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([header, payload]);
}

/**
 * A 108 MP phone photo, stored 12000 by 9000 and shown a quarter turn round (EXIF orientation 6):
 * upright 9000 by 12000, a sheet with lines of text on a dark desk, from 10 % to 80 % across and
 * 10 % to 60 % down.
 */
function largePhoto(): Buffer {
  const [width, height] = [12000, 9000];
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#3b2a20';
  context.fillRect(0, 0, width, height);
  // Stored (s, t) shows upright at (1 - t, s).
  const sheet = { left: 0.1 * width, top: 0.2 * height, right: 0.6 * width, bottom: 0.9 * height };
  // By that mapping t from 0.2 to 0.9 becomes 0.8 down to 0.1 across, and s from 0.1 to 0.6 is the
  // share down from the top.
  context.fillStyle = '#f2efe8';
  context.fillRect(sheet.left, sheet.top, sheet.right - sheet.left, sheet.bottom - sheet.top);
  context.fillStyle = '#222222';
  // Bars of constant x in the stored picture become level lines of text once it is turned upright.
  for (let x = sheet.left + 300; x < sheet.right - 300; x += 220)
    context.fillRect(x, sheet.top + 400, 60, sheet.bottom - sheet.top - 800);
  const jpeg = canvas.toBuffer('image/jpeg', 85);
  // The segment goes directly behind the two-byte start marker, and the rest of the JPEG follows
  // unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), exifOrientation(6), jpeg.subarray(2)]);
}

const fixture = (name: string) => fileURLToPath(new URL(`../test/fixtures/${name}`, import.meta.url));

/**
 * Pages further down the stack can stay in the document, so the hidden ones are left out and the
 * last match is taken.
 */
const editor = (page: Page) => page.locator('.ion-page:not(.page-hidden) .page-editor-screen').last();

/** Where a corner handle stands on the photo the editor shows, as shares of its width and height. */
async function handleAt(page: Page, name: string): Promise<[number, number]> {
  // Both boxes are in screen pixels, so the shares do not depend on how large the photo is drawn.
  // With the photo at x = 20 and 360 wide, a handle centred on 56 stands at 0.1.
  const photo = (await editor(page).locator('.page-editor-fit').boundingBox())!;
  const handle = (await editor(page).getByRole('button', { name }).boundingBox())!;
  return [
    (handle.x + handle.width / 2 - photo.x) / photo.width,
    (handle.y + handle.height / 2 - photo.y) / photo.height,
  ];
}

test('a photo declaring a size no phone could decode says so on its page; a 108 MP photo becomes its page', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openAppPastOnboarding(page);
  // The order here fixes the page numbers used below: the refused header is page 1, the large
  // photo page 2.
  await pickPhotos(page, [
    {
      name: 'huge_header.jpg',
      mimeType: 'image/jpeg',
      buffer: readFileSync(fixture('huge_header.jpg')),
    },
    { name: 'large.jpg', mimeType: 'image/jpeg', buffer: largePhoto() },
  ]);
  const gallery = page.locator('.gallery-import-screen');

  const huge = gallery.getByRole('button', { name: 'Edit page 1: Picture too large' });
  await expect(huge).toBeVisible({ timeout: 20_000 });
  // A refused page must also stop counting as busy, not just carry its message.
  await expect(huge).toHaveAttribute('aria-busy', 'false');
  await expect(gallery.getByRole('button', { name: 'Edit page 2' })).toHaveAttribute('aria-busy', 'false', {
    timeout: 60_000,
  });
  await page.screenshot({ path: test.info().outputPath('large-photos-light.png') });

  // The sheet found on the photo decoded small stands where it is on the photo itself.
  await gallery.getByRole('button', { name: 'Edit page 2' }).click();
  await expect(editor(page).getByRole('img', { name: 'The photographed page' })).toBeVisible();
  // Shown from a copy of bounded width, not decoded whole for the screen.
  await expect
    .poll(() =>
      editor(page)
        .locator('img.page-editor-photo')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(2048);
  const [left, top] = await handleAt(page, 'Top left corner');
  const [right, bottom] = await handleAt(page, 'Bottom right corner');
  // The 0.02 allowed is 180 px of the upright width of 9000 and 240 px of the height of 12000.
  for (const [found, truth] of [
    [left, 0.1],
    [top, 0.1],
    [right, 0.8],
    [bottom, 0.6],
  ])
    expect(Math.abs(found - truth)).toBeLessThan(0.02);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(editor(page)).toHaveCount(0);

  await page.locator('.gallery-generate').click();
  const dialog = page.locator('.pdf-generation-dialog');
  await dialog.getByLabel('File Name').fill('large');
  await dialog.getByRole('button', { name: 'Generate PDF' }).click();
  // The refused picture does not stop the PDF; it is left out and counted in the notice.
  await expect(notice(page, 'PDF created: large (1 picture skipped)')).toBeVisible({ timeout: 30_000 });
  const document = (await storedDocuments(page)).at(-1)!;
  const pdf = await readPdf(new Uint8Array(await readAppFile(page, document.pdfPath!)));
  // Upright, the sheet is 0.7 × 9000 = 6300 by 0.5 × 12000 = 6000, a little wider than tall. Left
  // as stored it would be 6000 by 6300, so the comparison below also shows that the turn was
  // applied.
  const [picture] = pdf.pages.at(-1)!.images;
  // The sheet, 70 % by 50 % of the photo, upright and cut to the page.
  expect(picture.pixelWidth).toBeGreaterThan(picture.pixelHeight);
});

test('the refused page in the dark theme, its editor saying why, closed by back and Delete', async ({
  page,
}) => {
  await openAppPastOnboarding(page, { isDarkMode: true });
  await pickPhotos(page, fixture('huge_header.jpg'));
  const gallery = page.locator('.gallery-import-screen');
  const huge = gallery.getByRole('button', { name: 'Edit page 1: Picture too large' });
  await expect(huge).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath('refused-dark.png') });

  await huge.click();
  await expect(editor(page).getByRole('alert')).toHaveText('Picture too large');
  // The slide-in must be over, or the screenshot would catch the editor on its way.
  await expect
    .poll(() => editor(page).evaluate((e) => e.closest('.ion-page')!.getAnimations({ subtree: true }).length))
    .toBe(0);
  await page.screenshot({ path: test.info().outputPath('refused-editor-dark.png') });
  await page.goBack();
  await expect(editor(page)).toHaveCount(0);

  // Going back left the refused page in the gallery, so it can be opened again, this time to be
  // deleted.
  await huge.click();
  await page
    .locator('.ion-page:not(.page-hidden) .page-editor-tools')
    .last()
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(editor(page)).toHaveCount(0);
  await expect(gallery.locator('.gallery-cell')).toHaveCount(0);
});

test('an AVIF becomes its page, while a HEIC and a progressive JPEG declaring huge sizes are refused before decoding', async ({
  page,
}) => {
  await openAppPastOnboarding(page);
  await pickPhotos(page, [
    fixture('picture.avif'),
    fixture('huge_header.heic'),
    fixture('huge_progressive.jpg'),
  ]);
  const gallery = page.locator('.gallery-import-screen');

  // Exact matters: a refused page has its reason added to the name, so this finds page 1 only if
  // it was accepted.
  await expect(gallery.getByRole('button', { name: 'Edit page 1', exact: true })).toHaveAttribute(
    'aria-busy',
    'false',
    { timeout: 20_000 },
  );
  for (const n of [2, 3])
    await expect(gallery.getByRole('button', { name: `Edit page ${n}: Picture too large` })).toBeVisible({
      timeout: 20_000,
    });
  await page.screenshot({ path: test.info().outputPath('other-formats-light.png') });

  await page.locator('.gallery-generate').click();
  const dialog = page.locator('.pdf-generation-dialog');
  await dialog.getByLabel('File Name').fill('formats');
  await dialog.getByRole('button', { name: 'Generate PDF' }).click();
  await expect(notice(page, 'PDF created: formats (2 pictures skipped)')).toBeVisible({ timeout: 30_000 });
  const document = (await storedDocuments(page)).at(-1)!;
  const pdf = await readPdf(new Uint8Array(await readAppFile(page, document.pdfPath!)));
  // The one image is the AVIF's, as both refused pictures were skipped.
  expect(pdf.pages.at(-1)!.images).toHaveLength(1);
});
