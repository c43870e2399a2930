/*
 * These tests merge PDFs with the app's service on a test device and read the result back from
 * that device. Each test creates the device first, plants its input files there, calls mergePDFs
 * and then checks the written file, the stored document list and the temporary files. Page sizes,
 * texts and pictures come from the shared PDF reader, while rotations and the position of a mark
 * on a turned page are read with pdf.js directly. The helpers for planting share the one device
 * variable, so they work only after a test has assigned it.
 */
import { existsSync } from 'node:fs';
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, describe, expect, it } from 'vitest';
import { EnhancedPDFService } from '../../src/services/enhanced_pdf_service';
import { A4_HEIGHT, A4_WIDTH } from '../../src/services/pdf/layout';
import { StorageService } from '../../src/services/storage_service';
import { COLOUR_PAGES } from '../fixtures/colour_pages';
import { createTestDevice, type TestDevice } from '../helpers/node_platform';
import { pageText, type PdfText } from '../helpers/pdf_reader';
import { APP_FILES_DIRECTORY, deviceBytes, plant, readDevicePdf, temporaryFiles } from './pdf_test_device';

/**
 * Assigned at the start of each test. The optional call in afterEach covers a run in which
 * creating the first device failed and nothing was assigned.
 */
let device: TestDevice;
afterEach(() => device?.cleanup());

/**
 * The instance is looked up at each call instead of once at load, because the device is created
 * inside the tests.
 */
const service = () => EnhancedPDFService.instance;
const DOWNLOADS = '/storage/emulated/0/Download/Quillory';

/**
 * A PDF written by hand with a classic cross-reference table: one Letter page
 * turned a quarter, which inherits its size and resources from the page tree.
 */
function turnedLetterPdf(): Uint8Array {
  // The string is plain ASCII, so its length in characters is also its length in bytes, which is
  // what /Length must hold.
  const content = 'BT /F1 20 Tf 72 700 Td (Turned page) Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 /MediaBox [0 0 612 792] /Resources << /Font << /F1 5 0 R >> >> >>',
    '<< /Type /Page /Parent 2 0 R /Rotate 90 /Contents 4 0 R >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  // Offsets are counted in characters of this string. They match byte offsets only as long as
  // everything added is ASCII; one accented letter would shift all later entries.
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset has to be taken before the object is appended, so that it points at the start of
    // "1 0 obj". The header is 9 characters long, newline included, so the first offset is 9.
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  // The table counts the free entry for object 0 too, so five objects give a size of 6. An entry
  // must be exactly 20 bytes, which is why there is a blank before each newline.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  // startxref needs the position of the word "xref", noted above before the table was appended.
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}

/** A two-page picture PDF made by the app itself. */
async function picturePdf(watermark: string | null = null): Promise<string> {
  // The watermark becomes part of the PDF's name below, so a marked and an unmarked picture PDF
  // can exist on one device: PicturesDraft.pdf and Pictures.pdf.
  const pictures = [
    await plant(device, 'p1.jpg', 'orientation_1.jpg'),
    await plant(device, 'p2.jpg', 'orientation_6.jpg'),
  ];
  return (await service().createPDFFromImages(false, `Pictures${watermark ?? ''}.pdf`, pictures, watermark))
    .path;
}

/**
 * Four paths, of which the second is not planted and must be skipped by the merge. The others give
 * 3 colour pages, 1 turned page and 2 picture pages, so 6 pages in this order.
 */
async function inputs(): Promise<string[]> {
  return [
    await plant(device, 'colours.pdf', 'colour_pages.pdf'),
    '/storage/emulated/0/Download/Quillory/gone.pdf',
    await plant(device, 'turned.pdf', turnedLetterPdf()),
    await picturePdf(),
  ];
}

/**
 * Compares the whole text, so a longer text that merely contains the word does not count as the
 * mark. A page without the mark gives undefined.
 */
function watermarkOf(texts: PdfText[]): PdfText | undefined {
  return texts.find((t) => t.text === 'Draft');
}

describe('mergePDFs', () => {
  it('copies every page of every existing file in order, as it was, and records the pages written', async () => {
    device = await createTestDevice();
    const paths = await inputs();
    const path = await service().mergePDFs('Merged.pdf', paths, null);

    expect(path).toBe(`${DOWNLOADS}/Merged.pdf`);
    const pdf = await readDevicePdf(device, path);
    expect(pdf.pageCount).toBe(6);
    // The turned page keeps its unrotated size of 612 by 792, which it has only by inheritance
    // from its page tree. A merge that copied the page without resolving inherited entries would
    // lose it.
    expect(pdf.pages.map((page) => [page.width, page.height])).toEqual([
      ...COLOUR_PAGES.map((p) => p.size),
      [612, 792],
      [A4_WIDTH, A4_HEIGHT],
      [A4_WIDTH, A4_HEIGHT],
    ]);
    expect(pdf.pages.slice(0, 4).map(pageText)).toEqual([...COLOUR_PAGES.map((p) => p.text), 'Turned page']);
    expect(pdf.pages.slice(4).map((page) => page.images.length)).toEqual([1, 1]);

    const rotations = await pageRotations(await deviceBytes(device, path));
    expect(rotations).toEqual([0, 0, 0, 90, 0, 0]);

    const documents = await StorageService.instance.getDocuments();
    // Looks at the last entry only and ignores fields not named here. The page count is that of
    // the merged file, 6, not the number of paths passed in.
    expect(documents.at(-1)).toMatchObject({
      name: 'Merged.pdf',
      pdfPath: path,
      pageCount: 6,
      imagePaths: [],
      tags: [],
    });
    expect(await temporaryFiles(device)).toEqual([]);
  });

  it('passes pictures through byte for byte', async () => {
    device = await createTestDevice();
    const source = await picturePdf();
    const merged = await service().mergePDFs('Copy.pdf', [source, source], null);
    // Collects the image streams as stored, without decoding them, so that recompressing a picture
    // would show as a difference. The objects come in order of their numbers, and PDFName.of
    // returns the same object for the same name, which lets the comparison use ===.
    const pictures = async (path: string) =>
      (await PDFDocument.load(await deviceBytes(device, path))).context
        .enumerateIndirectObjects()
        .flatMap(([, o]) =>
          o instanceof PDFRawStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image')
            ? [Buffer.from(o.contents)]
            : [],
        );
    const original = await pictures(source);
    expect(original).toHaveLength(2);
    // The same file is given twice, so its two pictures must appear twice, in order: four streams,
    // not two shared ones.
    expect(await pictures(merged)).toEqual([...original, ...original]);
  });

  it('draws the watermark on every page as a picture page draws it, scaled to pages of other sizes', async () => {
    device = await createTestDevice();
    // A picture page watermarked during creation serves as the measure, so the merge is compared
    // with what the app draws there and not with fixed coordinates.
    const reference = watermarkOf((await readDevicePdf(device, await picturePdf('Draft'))).pages[0].texts)!;
    const path = await service().mergePDFs('Marked.pdf', await inputs(), 'Draft');
    const bytes = await deviceBytes(device, path);
    const pages = (await readDevicePdf(device, path)).pages;

    for (const page of pages) {
      const mark = watermarkOf(page.texts);
      expect(mark, `page ${pages.indexOf(page) + 1}`).toMatchObject({ font: 'Helvetica-Bold', opacity: 0.3 });
    }
    // An A4 page gets it exactly where and how a picture page has it.
    const a4 = watermarkOf(pages[0].texts)!;
    // Position and angle must match the reference to within 0.0005, while the size is pinned to 24
    // points.
    expect([a4.x, a4.y, a4.size, a4.angle]).toEqual(
      [reference.x, reference.y, 24, reference.angle].map((v) => expect.closeTo(v, 3)),
    );
    // The half-height page: half the size, still at the lower right.
    const small = watermarkOf(pages[2].texts)!;
    // The size follows the page height: 24 times the page's share of the A4 height, so about 12 on
    // a page half as high.
    expect(small.size).toBeCloseTo(24 * (COLOUR_PAGES[2].size[1] / A4_HEIGHT), 3);
    expect(small.x).toBeGreaterThan(COLOUR_PAGES[2].size[0] / 2);
    // PDF coordinates run upwards from the bottom, so low on the page means a small y.
    expect(small.y).toBeLessThan(COLOUR_PAGES[2].size[1] / 4);
    // The turned page: at the lower right of the page as it is shown.
    const [shownX, shownY, shownWidth, shownHeight] = await shownPoint(
      bytes,
      4,
      watermarkOf(pages[3].texts)!,
    );
    expect(shownX).toBeGreaterThan(shownWidth / 2);
    // Here y runs downwards, the reverse of the check above. Turned by 90 degrees, the page is
    // shown 792 wide and 612 high, so the mark must lie right of 396 and below 459.
    expect(shownY).toBeGreaterThan(shownHeight * 0.75);
  });

  it.each([
    ['no watermark', null],
    ['an empty watermark', ''],
  ])('with %s draws nothing over the pages', async (_, watermark) => {
    device = await createTestDevice();
    const colours = await plant(device, 'colours.pdf', 'colour_pages.pdf');
    const pdf = await readDevicePdf(
      device,
      await service().mergePDFs('W.pdf', [colours, colours], watermark),
    );
    // The full text of each page is compared, so an extra drawn text would make this fail.
    expect(pdf.pages.map(pageText)).toEqual([...COLOUR_PAGES, ...COLOUR_PAGES].map((p) => p.text));
  });

  it('sets a watermark in another script with the Unicode font', async () => {
    device = await createTestDevice();
    const colours = await plant(device, 'colours.pdf', 'colour_pages.pdf');
    const pdf = await readDevicePdf(
      device,
      await service().mergePDFs('Σύνοψη.pdf', [colours, colours], 'Черновик'),
    );
    for (const page of pdf.pages) {
      // The font name is matched as a pattern because an embedded subset usually carries a prefix
      // before its name.
      expect(page.texts.find((t) => t.text === 'Черновик')).toMatchObject({
        font: expect.stringMatching(/DejaVuSans-Bold/),
        opacity: 0.3,
      });
    }
    expect((await StorageService.instance.getDocuments()).at(-1)!.name).toBe('Σύνοψη.pdf');
  });

  it.each([
    ['truncated.pdf', 'the file is damaged or incomplete'],
    ['text_named.pdf', 'it is not a PDF file'],
    ['encrypted.pdf', 'the file is encrypted'],
  ])('stops at %s, naming it, and leaves nothing behind', async (fixture, reason) => {
    device = await createTestDevice();
    // A readable file goes first, so the failure comes from the second input and the message has
    // to name that one.
    const good = await plant(device, 'colours.pdf', 'colour_pages.pdf');
    const bad = await plant(device, fixture);
    // Turns the rejection into a value so the exact message can be compared. If the merge
    // succeeded, this would hold a path and the next check would fail.
    const error = await service()
      .mergePDFs('Broken.pdf', [good, bad], 'Draft')
      .catch((e: unknown) => e);
    expect(String(error)).toBe(`Exception: Cannot merge ${fixture}: ${reason}`);
    expect(await StorageService.instance.getDocuments()).toEqual([]);
    expect(await temporaryFiles(device)).toEqual([]);
    expect(existsSync(device.realPath(`${DOWNLOADS}/Broken.pdf`))).toBe(false);
  });

  it('removes its temporary file when the merged PDF cannot be saved', async () => {
    device = await createTestDevice();
    const colours = await plant(device, 'colours.pdf', 'colour_pages.pdf');
    // Both public storage and the app's own PDF folder become read-only, so there is no second
    // place to fall back to. The input is planted before that.
    device.restart({ readOnly: ['/storage/emulated/0', `${APP_FILES_DIRECTORY}/pdfs`] });
    await expect(service().mergePDFs('Nowhere.pdf', [colours, colours], null)).rejects.toThrow(
      'Permission denied',
    );
    expect(await temporaryFiles(device)).toEqual([]);
    expect(await StorageService.instance.getDocuments()).toEqual([]);
  });

  it('refuses when none of the files exists and records nothing', async () => {
    device = await createTestDevice();
    const error = await service()
      .mergePDFs('Empty.pdf', ['/a/x.pdf', '/b/y.pdf'], null)
      .catch((e: unknown) => e);
    // A single missing file is skipped, as the first test shows; the merge is refused when nothing
    // is left to merge.
    expect(String(error)).toBe('Exception: None of the PDF files to merge exist');
    expect(await StorageService.instance.getDocuments()).toEqual([]);
  });
});

/**
 * Passes pdf.js a copy, because it may transfer the buffer it is given to its worker and leave the
 * caller's array empty. Pages are numbered from 1, and the document is released even if reading a
 * page fails.
 */
async function pageRotations(data: Uint8Array): Promise<number[]> {
  const doc = await getDocument({ data: data.slice(), verbosity: 0, isEvalSupported: false }).promise;
  try {
    const rotations: number[] = [];
    for (let n = 1; n <= doc.numPages; n++) rotations.push((await doc.getPage(n)).rotate);
    return rotations;
  } finally {
    await doc.destroy();
  }
}

/** A text's origin on the page as shown (x right, y down), with the shown page's size. */
async function shownPoint(
  data: Uint8Array,
  pageNumber: number,
  text: PdfText,
): Promise<[number, number, number, number]> {
  const doc = await getDocument({ data: data.slice(), verbosity: 0, isEvalSupported: false }).promise;
  try {
    // The viewport already includes the page's own rotation, so its width and height are those of
    // the page as shown, and converting a point applies the same turn.
    const viewport = (await doc.getPage(pageNumber)).getViewport({ scale: 1 });
    const [x, y] = viewport.convertToViewportPoint(text.x, text.y);
    return [x, y, viewport.width, viewport.height];
  } finally {
    await doc.destroy();
  }
}
