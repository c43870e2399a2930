/*
 * Makes PDFs from planted pictures on a test device, then reads the exported file back and
 * compares its layout, text, images and rendered pixels with numbers worked out here. The same
 * calls are followed to their side effects: the entry in the document index, the folder the file
 * ends up in and the temporary folder, which must be empty after success and after the failures
 * that check it. The later tests make folders read-only to force the other export routes, or pass
 * names and scripts that need special handling. PDF coordinates run upwards from the bottom left,
 * in points.
 */
import { existsSync } from 'node:fs';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterEach, describe, expect, it } from 'vitest';
import { EnhancedPDFService } from '../../src/services/enhanced_pdf_service';
import { A4_HEIGHT, A4_WIDTH } from '../../src/services/pdf/layout';
import { StorageService } from '../../src/services/storage_service';
import { QUADRANT_COLOURS } from '../fixtures/orientation_pattern';
import { createTestDevice, type TestDevice } from '../helpers/node_platform';
import { renderPage, type PdfText } from '../helpers/pdf_reader';
import {
  APP_CACHE_DIRECTORY,
  APP_FILES_DIRECTORY,
  deviceBytes,
  plant,
  readDevicePdf,
  temporaryFiles,
} from './pdf_test_device';

// Helvetica's ascender and descender, per point of size.
const ASCENT = 0.718;
const DESCENT = 0.207;
/**
 * Applies to the cover alone; the picture pages are measured from a 10 pt margin instead.
 */
const MARGIN = 56.69291338582677;

let device: TestDevice;
afterEach(() => device?.cleanup());

const service = () => EnhancedPDFService.instance;

/**
 * Matches by prefix because extracted text may be cut short or vary at its end. On a miss it
 * throws with all texts of the page, which says more than a failed comparison with undefined.
 */
function find(texts: PdfText[], start: string): PdfText {
  const text = texts.find((t) => t.text.startsWith(start));
  if (!text) throw new Error(`No text starting "${start}" in ${JSON.stringify(texts.map((t) => t.text))}`);
  return text;
}

describe('createPDFFromImages', () => {
  it('makes a cover, numbered picture pages and a watermark, and records the document', async () => {
    device = await createTestDevice();
    // Four paths with one missing: the cover, the page numbers and the entry must count the 3
    // placed pictures, while skipped counts the other.
    const paths = [
      await plant(device, 'a.jpg', 'orientation_1.jpg'),
      '/data/user/0/app.quillory.scanner/files/missing.jpg',
      await plant(device, 'b.jpg', 'orientation_1.jpg'),
      await plant(device, 'c.jpg', 'orientation_1.jpg'),
    ];
    const { path, skipped } = await service().createPDFFromImages(true, 'Report.pdf', paths, 'CONFIDENTIAL');

    expect(path).toBe('/storage/emulated/0/Download/Quillory/Report.pdf');
    expect(skipped).toBe(1);
    const pdf = await readDevicePdf(device, path);
    expect(pdf.pageCount).toBe(4);
    for (const page of pdf.pages) expect([page.width, page.height]).toEqual([A4_WIDTH, A4_HEIGHT]);

    const cover = pdf.pages[0].texts;
    expect(cover.map((t) => t.text)).toEqual([
      'Quillory Pro Document',
      expect.stringMatching(/^Generated on \d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d\d$/),
      'Contains 3 images',
      'Created with Quillory Pro',
    ]);
    expect(cover.map((t) => [t.size, t.font])).toEqual([
      [28, 'Helvetica-Bold'],
      [16, 'Helvetica'],
      [14, 'Helvetica'],
      [12, 'Helvetica'],
    ]);
    // One block at the left margin, as wide as its widest line, each line centred in it.
    const blockWidth = Math.max(...cover.map((t) => t.width));
    // The smallest x belongs to the widest line, as the narrower ones are indented to be centred.
    // Zero digits in toBeCloseTo allow a difference of less than half a point.
    expect(Math.min(...cover.map((t) => t.x))).toBeCloseTo(MARGIN, 0);
    for (const line of cover) expect(line.x + line.width / 2).toBeCloseTo(MARGIN + blockWidth / 2, 0);
    // Lines and gaps centred vertically: 20, 10 and 60 points apart.
    const [title, date, contains, credit] = cover;
    const top = title.y + ASCENT * 28;
    const bottom = credit.y - DESCENT * 12;
    expect((top + bottom) / 2).toBeCloseTo(A4_HEIGHT / 2, 0);
    // A gap runs from the descender of one line to the ascender of the next. Here 28 pt text
    // reaches 5.8 below its baseline and 16 pt text 11.5 above, so a gap of 20 puts the baselines
    // about 37.3 apart.
    expect(title.y - DESCENT * 28 - (date.y + ASCENT * 16)).toBeCloseTo(20, 0);
    expect(date.y - DESCENT * 16 - (contains.y + ASCENT * 14)).toBeCloseTo(10, 0);
    expect(contains.y - DESCENT * 14 - (credit.y + ASCENT * 12)).toBeCloseTo(60, 0);

    const bold = await (await PDFDocument.create()).embedFont(StandardFonts.HelveticaBold);
    const markWidth = bold.widthOfTextAtSize('CONFIDENTIAL', 24);
    // The cover is left out, so i is 0 on the first picture page, which must read Page 1 of 3
    // although it is the second page of the PDF.
    pdf.pages.slice(1).forEach((page, i) => {
      const number = find(page.texts, 'Page');
      expect(number).toMatchObject({ text: `Page ${i + 1} of 3`, size: 8, font: 'Helvetica', opacity: 1 });
      // The right edge lies 10 pt inside the content area, which itself starts 10 pt from the
      // paper's edge. The next line does the same upwards, with an inset of 5 pt.
      expect(number.x + number.width).toBeCloseTo(A4_WIDTH - 10 - 10, 0);
      expect(number.y - DESCENT * 8).toBeCloseTo(10 + 5, 0);

      // Text extraction splits turned text, so its width comes from the font.
      expect(page.shownTexts).toContainEqual({ text: 'CONFIDENTIAL', opacity: 0.3 });
      const mark = find(page.texts, 'CONFIDENTIA');
      expect(mark).toMatchObject({ size: 24, font: 'Helvetica-Bold' });
      expect(mark.angle).toBeCloseTo(-0.5, 5);
      // Undo the turn about the box's centre: the box's corner is 20 pt in from the content corner.
      const height = (ASCENT + DESCENT) * 24;
      // Offset from the start of the baseline to the centre of the unturned box: half the width
      // across, and 11.1 - 4.968 = 6.132 pt up. Turning this offset by the same -0.5 radians and
      // adding it to the drawn position gives the centre, which the rotation leaves in place, so
      // the box's edges can then be measured as if it had never been turned.
      const [dx, dy] = [markWidth / 2, height / 2 - DESCENT * 24];
      const cx = mark.x + dx * Math.cos(-0.5) - dy * Math.sin(-0.5);
      const cy = mark.y + dx * Math.sin(-0.5) + dy * Math.cos(-0.5);
      expect(cx + markWidth / 2).toBeCloseTo(A4_WIDTH - 10 - 20, 0);
      expect(cy - height / 2).toBeCloseTo(10 + 20, 0);

      // A 48x32 picture fills the width of the 10 pt content area and is centred.
      expect(page.images).toHaveLength(1);
      const box = page.images[0].box;
      expect(box.x).toBeCloseTo(10, 3);
      expect(box.width).toBeCloseTo(A4_WIDTH - 20, 3);
      // The width decides the scale: about 575 pt of content width gives a height of about 384 pt,
      // far below the height of the page.
      expect(box.height).toBeCloseTo(((A4_WIDTH - 20) * 32) / 48, 3);
      expect(box.y + box.height / 2).toBeCloseTo(A4_HEIGHT / 2, 3);
    });

    const [document] = await StorageService.instance.getDocuments();
    expect(document).toMatchObject({ name: 'Report.pdf', pdfPath: path, pageCount: 3, tags: [] });
    // The entry keeps all four paths, the missing one included, although its pageCount is 3.
    expect(document.imagePaths).toEqual(paths);
    expect(document.sizeInMB).toBeCloseTo((await deviceBytes(device, path)).length / 1048576, 12);
    expect(await temporaryFiles(device)).toEqual([]);
  });

  it.each([
    ['no watermark', null],
    ['an empty watermark', ''],
  ])('without a cover makes only picture pages, with %s', async (_, watermark) => {
    device = await createTestDevice();
    const paths = [
      await plant(device, 'a.jpg', 'orientation_1.jpg'),
      await plant(device, 'b.jpg', 'orientation_1.jpg'),
    ];
    const pdf = await readDevicePdf(
      device,
      (await service().createPDFFromImages(false, 'Plain.pdf', paths, watermark)).path,
    );
    expect(pdf.pageCount).toBe(2);
    for (const page of pdf.pages) {
      // No text at all means that the page number goes away together with the cover, and that an
      // empty watermark counts as none.
      expect(page.texts).toEqual([]);
      expect(page.images).toHaveLength(1);
    }
  });

  it('counts one picture without a plural', async () => {
    device = await createTestDevice();
    const pdf = await readDevicePdf(
      device,
      (
        await service().createPDFFromImages(true, 'One.pdf', [
          await plant(device, 'a.jpg', 'orientation_1.jpg'),
        ])
      ).path,
    );
    expect(find(pdf.pages[0].texts, 'Contains').text).toBe('Contains 1 image');
    expect(find(pdf.pages[1].texts, 'Page').text).toBe('Page 1 of 1');
  });

  it('reports each picture once it is placed or skipped, in order, before it returns', async () => {
    device = await createTestDevice();
    const paths = [
      await plant(device, 'a.jpg', 'orientation_1.jpg'),
      '/data/user/0/app.quillory.scanner/files/gone.jpg',
      await plant(device, 'broken.jpg', 'truncated.jpg'),
      await plant(device, 'b.png', 'picture.png'),
    ];
    const reports: string[] = [];
    const made = service().createPDFFromImages(false, 'Steps.pdf', paths, null, (done, total) =>
      reports.push(`${done}/${total}`),
    );
    // The promise is deliberately not awaited yet: nothing may be reported while the call itself
    // is still running synchronously. After the await all reports must already be there.
    expect(reports).toEqual([]);
    const { skipped } = await made;
    // The count goes up for skipped pictures too, so the missing and the truncated one do not keep
    // it from reaching the total.
    expect(reports).toEqual(['1/4', '2/4', '3/4', '4/4']);
    expect(skipped).toBe(2);
  });

  it('skips pictures that are missing, empty or unreadable and keeps them in the entry', async () => {
    device = await createTestDevice();
    const bad = [
      '/data/user/0/app.quillory.scanner/files/gone.jpg',
      '/data/user/0/app.quillory.scanner/files',
      await plant(device, 'empty.jpg', new Uint8Array(0)),
      await plant(device, 'not_a_picture.jpg'),
      await plant(device, 'truncated.png'),
      await plant(device, 'not_zlib.png'),
      await plant(device, 'huge_header.png'),
      await plant(device, 'huge_header.jpg'),
      await plant(device, 'truncated.jpg'),
    ];
    const good = await plant(device, 'good.jpg', 'orientation_1.jpg');
    const { path, skipped } = await service().createPDFFromImages(true, 'Mixed.pdf', [...bad, good]);
    // All nine bad paths are passed over without failing the call, among them a directory and a
    // file of zero bytes. One good picture is enough for a PDF, here a cover and a single page.
    expect(skipped).toBe(9);
    const pdf = await readDevicePdf(device, path);
    expect(pdf.pageCount).toBe(2);
    expect(find(pdf.pages[0].texts, 'Contains').text).toBe('Contains 1 image');
    expect(find(pdf.pages[1].texts, 'Page').text).toBe('Page 1 of 1');
    const [document] = await StorageService.instance.getDocuments();
    expect(document.pageCount).toBe(1);
    expect(document.imagePaths).toEqual([...bad, good]);
  });

  it.each([
    ['an empty list', [], 'No images provided for PDF generation'],
    [
      'only bad pictures',
      ['not_a_picture.jpg', 'truncated.png', 'huge_header.jpg'],
      'No valid images found to create PDF',
    ],
  ])('refuses %s and writes nothing', async (_, names, message) => {
    device = await createTestDevice();
    const paths = [];
    // For the empty list this loop plants nothing, so the call gets no paths and must fail with
    // its own message, different from the one for pictures that all turn out unusable.
    for (const name of names) paths.push(await plant(device, name));
    const error = await service()
      .createPDFFromImages(true, 'None.pdf', paths)
      .catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: ' + message);
    // A refusal must leave no trace in three places: the temporary folder, the export folder and
    // the index.
    expect(await temporaryFiles(device)).toEqual([]);
    expect(existsSync(device.realPath('/storage/emulated/0/Download/Quillory/None.pdf'))).toBe(false);
    expect(await StorageService.instance.getDocuments()).toEqual([]);
  });

  it('draws every EXIF orientation upright', async () => {
    device = await createTestDevice();
    const paths = [];
    for (let o = 1; o <= 8; o++) paths.push(await plant(device, `o${o}.jpg`, `orientation_${o}.jpg`));
    const { path } = await service().createPDFFromImages(false, 'Turned.pdf', paths);
    const data = await deviceBytes(device, path);
    const pdf = await readDevicePdf(device, path);
    const scale = 0.25;
    for (let page = 1; page <= 8; page++) {
      const box = pdf.pages[page - 1].images[0].box;
      // Orientations 5 to 8 store the picture on its side, so their raw pixels are 32 wide and 48
      // high. The box must still be 48 to 32, which fails if the layout uses the stored size
      // before turning it.
      expect(box.width / box.height).toBeCloseTo(48 / 32, 3);
      const rendered = await renderPage(data, page, scale);
      // Quadrant centres, in pixels from the top left.
      const [left, right] = [box.x + box.width / 4, box.x + (3 * box.width) / 4].map((x) => x * scale);
      // The PDF's y grows upwards and the rendered pixels' y downwards, hence the subtraction from
      // the page height. The upper quadrants therefore lie at three quarters of the box's height,
      // not at one quarter.
      const [upper, lower] = [box.y + (3 * box.height) / 4, box.y + box.height / 4].map(
        (y) => (A4_HEIGHT - y) * scale,
      );
      const seen = [
        rendered.pixel(left, upper),
        rendered.pixel(right, upper),
        rendered.pixel(left, lower),
        rendered.pixel(right, lower),
      ];
      seen.forEach((pixel, quadrant) => {
        // Quadrants are compared in the order upper left, upper right, lower left, lower right, so
        // a mirrored picture fails as surely as a turned one. The wide tolerance leaves room for
        // the losses of JPEG.
        QUADRANT_COLOURS[quadrant].forEach((value, channel) =>
          expect(Math.abs(pixel[channel] - value)).toBeLessThan(40),
        );
      });
    }
  });

  it('embeds PNG, GIF, BMP and WebP pictures with their colours and transparency', async () => {
    device = await createTestDevice();
    const names = ['picture.png', 'picture.gif', 'picture.bmp', 'picture.webp'];
    const paths = [];
    for (const name of names) paths.push(await plant(device, name));
    const { path } = await service().createPDFFromImages(false, 'Formats.pdf', paths);
    const data = await deviceBytes(device, path);
    const pdf = await readDevicePdf(device, path);
    expect(pdf.pageCount).toBe(4);
    // One entry per format, in the order of names, each with the colour of the left half and then
    // of the right half.
    const expected = [
      [
        [255, 128, 0],
        [255, 255, 255],
      ], // orange, then transparent over white paper
      [
        [0, 255, 0],
        [255, 255, 255],
      ],
      [
        [255, 0, 0],
        [255, 0, 0],
      ],
      [
        [128, 0, 128],
        [128, 0, 128],
      ],
    ];
    for (let page = 1; page <= 4; page++) {
      const { box, pixelWidth, pixelHeight } = pdf.pages[page - 1].images[0];
      // The embedded image keeps its own 30 by 20 pixels; only its box on the page is enlarged.
      expect([pixelWidth, pixelHeight]).toEqual([30, 20]);
      const rendered = await renderPage(data, page, 0.25);
      const y = (A4_HEIGHT - (box.y + box.height / 2)) * 0.25;
      const sides = [box.x + box.width / 4, box.x + (3 * box.width) / 4].map((x) =>
        rendered.pixel(x * 0.25, y),
      );
      sides.forEach((pixel, side) => {
        expected[page - 1][side].forEach((value, channel) =>
          expect(Math.abs(pixel[channel] - value)).toBeLessThan(8),
        );
      });
    }
  });

  it('exports to the public folder when the Download folder refuses the copy', async () => {
    // Only Download is refused, so the export has to go on to the next folder. The failure is
    // logged, not thrown, and the entry must point to where the file really went.
    device = await createTestDevice({ readOnly: ['/storage/emulated/0/Download'] });
    const { path } = await service().createPDFFromImages(false, 'Fallback.pdf', [
      await plant(device, 'a.jpg', 'orientation_1.jpg'),
    ]);
    expect(path).toBe('/storage/emulated/0/Quillory/Fallback.pdf');
    expect(device.logs.some((line) => line.startsWith('Error saving to Downloads: '))).toBe(true);
    expect((await readDevicePdf(device, path)).pageCount).toBe(1);
    const [document] = await StorageService.instance.getDocuments();
    expect(document.pdfPath).toBe(path);
    expect(await temporaryFiles(device)).toEqual([]);
  });

  it('keeps the temporary file inside the temporary folder whatever the name says', async () => {
    device = await createTestDevice();
    const name = '../../files/escape.pdf';
    const { path } = await service().createPDFFromImages(false, name, [
      await plant(device, 'a.jpg', 'orientation_1.jpg'),
    ]);
    expect(path.startsWith('/storage/emulated/0/Download/Quillory/')).toBe(true);
    expect(existsSync(device.realPath('/data/user/0/app.quillory.scanner/files/escape.pdf.pdf'))).toBe(false);
    expect(await temporaryFiles(device)).toEqual([]);
  });

  // The limit of 255 counts bytes, not characters. The 80 emoji take 160 UTF-16 units, which looks
  // short enough, but 320 bytes in UTF-8, so a check of the string's length would let this name
  // through.
  it.each([
    ['long letters', 'x'.repeat(300) + '.pdf'],
    ['many emoji', '📄'.repeat(80) + '.pdf'],
  ])(
    'makes a PDF of a name too long for a file name (%s), twice, keeping the whole name',
    async (_, name) => {
      device = await createTestDevice();
      const picture = await plant(device, 'a.jpg', 'orientation_1.jpg');
      const first = await service().createPDFFromImages(false, name, [picture]);
      const second = await service().createPDFFromImages(false, name, [picture]);

      // Shortening the same name twice gives the same result, so the second file still needs a
      // name of its own, and what makes it unique must fit within the limit as well.
      expect(second.path).not.toBe(first.path);
      for (const { path } of [first, second]) {
        const fileName = path.slice(path.lastIndexOf('/') + 1);
        expect(new TextEncoder().encode(fileName).length).toBeLessThanOrEqual(255);
        expect(fileName.endsWith('.pdf')).toBe(true);
        expect((await readDevicePdf(device, path)).pageCount).toBe(1);
      }
      // Only the file name is shortened; the index shows the name as it was given.
      expect((await StorageService.instance.getDocuments()).map((d) => d.name)).toEqual([name, name]);
      expect(await temporaryFiles(device)).toEqual([]);
    },
  );

  it('reports a temporary file that cannot be written and records nothing', async () => {
    device = await createTestDevice({ readOnly: [APP_CACHE_DIRECTORY] });
    const error = await service()
      .createPDFFromImages(false, 'Blocked.pdf', [await plant(device, 'a.jpg', 'orientation_1.jpg')])
      .catch((e: unknown) => e);
    // Only the type is checked, as the message comes from the file system. The failure comes
    // before the export, so no entry may exist.
    expect(error).toBeInstanceOf(Error);
    expect(await StorageService.instance.getDocuments()).toEqual([]);
  });

  it('removes its temporary file when every export route is refused', async () => {
    device = await createTestDevice();
    // The first path covers both the Download and the public folder, and the second the private
    // one, so no route is left. The picture is planted after the restart and the cache stays
    // writable, which lets the PDF be made and fail only on export.
    device.restart({ readOnly: ['/storage/emulated/0', `${APP_FILES_DIRECTORY}/pdfs`] });
    const picture = await plant(device, 'a.jpg', 'orientation_1.jpg');
    await expect(service().createPDFFromImages(false, 'Nowhere.pdf', [picture])).rejects.toThrow(
      'Permission denied',
    );
    expect(await temporaryFiles(device)).toEqual([]);
    expect(await StorageService.instance.getDocuments()).toEqual([]);
  });

  it('sets a watermark in another script with the Unicode font, replacing what no font has', async () => {
    device = await createTestDevice();
    const paths = [
      await plant(device, 'a.jpg', 'orientation_1.jpg'),
      await plant(device, 'b.jpg', 'orientation_1.jpg'),
    ];
    // The font covers Greek and Cyrillic but not the two Japanese characters, so each of these
    // becomes one question mark while the rest of the text stays as it is.
    const { path } = await service().createPDFFromImages(true, 'Unicode.pdf', paths, 'Αθήνα Москва 東京');
    const pdf = await readDevicePdf(device, path);
    for (const page of pdf.pages.slice(1)) {
      // Text extraction splits turned text at odd places, so compare what was drawn.
      expect(page.shownTexts).toContainEqual({ text: 'Αθήνα Москва ??', opacity: 0.3 });
      const mark = find(page.texts, 'Αθήνα');
      expect(mark.font).toMatch(/DejaVuSans-Bold/);
      expect(mark.angle).toBeCloseTo(-0.5, 5);
      // The font is chosen per text: the page number stays in Helvetica on a page whose watermark
      // needs the Unicode font.
      expect(find(page.texts, 'Page').font).toBe('Helvetica');
    }
  });
});
