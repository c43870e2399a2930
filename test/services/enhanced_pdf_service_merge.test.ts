import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { EnhancedPDFService } from '../../src/services/enhanced_pdf_service';
import { A4_HEIGHT, A4_WIDTH } from '../../src/services/pdf/layout';
import { StorageService } from '../../src/services/storage_service';
import { createTestDevice, type TestDevice } from '../helpers/node_platform';
import { APP_CACHE_DIRECTORY, plant, readDevicePdf } from './pdf_test_device';

const MARGIN = 56.69291338582677;
const ASCENT = 0.718;

let device: TestDevice;
afterEach(() => device?.cleanup());

async function inputs(...names: string[]): Promise<string[]> {
  const paths = [];
  for (const name of names) paths.push(await plant(device, name, 'not_a_picture.jpg'));
  return paths;
}

describe('mergePDFs', () => {
  it('writes one summary page per existing file, counts every path and keeps the temporary file', async () => {
    device = await createTestDevice();
    const paths = await inputs('first.pdf', 'second.pdf');
    paths.splice(1, 0, '/storage/emulated/0/Download/Quillory/gone.pdf');
    const path = await EnhancedPDFService.instance.mergePDFs('Merged.pdf', paths, 'Draft');

    expect(path).toBe('/storage/emulated/0/Download/Quillory/Merged.pdf');
    const pdf = await readDevicePdf(device, path);
    expect(pdf.pageCount).toBe(2);
    pdf.pages.forEach((page, i) => {
      expect([page.width, page.height]).toEqual([A4_WIDTH, A4_HEIGHT]);
      const [heading, placeholder, mark] = page.texts;
      expect(page.texts.map((t) => t.text)).toEqual([
        `Merged from: ${['first.pdf', 'second.pdf'][i]}`,
        'PDF content would be merged here',
        'Draft',
      ]);
      expect([heading.size, heading.font, heading.opacity]).toEqual([16, 'Helvetica-Bold', 1]);
      expect([placeholder.size, placeholder.font, placeholder.opacity]).toEqual([12, 'Helvetica', 1]);
      expect([mark.size, mark.font, mark.opacity, mark.angle]).toEqual([20, 'Helvetica-Bold', 0.3, 0]);
      // The block hangs from the top left corner of the margins, each item centred in its width.
      expect(heading.y + ASCENT * 16).toBeCloseTo(A4_HEIGHT - MARGIN, 0);
      const blockWidth = Math.max(...page.texts.map((t) => t.width));
      expect(Math.min(...page.texts.map((t) => t.x))).toBeCloseTo(MARGIN, 0);
      // The reader's Helvetica widths differ from the writer's by up to a point on a line.
      for (const item of page.texts) expect(Math.abs(item.x + item.width / 2 - (MARGIN + blockWidth / 2))).toBeLessThan(1);
      expect(heading.y > placeholder.y && placeholder.y > mark.y).toBe(true);
    });

    const documents = await StorageService.instance.getDocuments();
    expect(documents.at(-1)).toMatchObject({ name: 'Merged.pdf', pdfPath: path, pageCount: 3, imagePaths: [], tags: [] });
    expect(existsSync(device.realPath(`${APP_CACHE_DIRECTORY}/Merged.pdf.pdf`))).toBe(true);
  });

  it.each([
    ['no watermark', null, 2],
    ['an empty watermark', '', 2],
    ['a watermark', 'Copy', 3],
  ])('with %s shows the matching lines', async (_, watermark, lines) => {
    device = await createTestDevice();
    const path = await EnhancedPDFService.instance.mergePDFs('W.pdf', await inputs('a.pdf', 'b.pdf'), watermark);
    for (const page of (await readDevicePdf(device, path)).pages) expect(page.texts).toHaveLength(lines);
  });

  it('names files in other scripts with the Unicode font', async () => {
    device = await createTestDevice();
    const path = await EnhancedPDFService.instance.mergePDFs('Σύνοψη.pdf', await inputs('Отчёт.pdf', 'Έκθεση.pdf'), 'Черновик');
    const pages = (await readDevicePdf(device, path)).pages;
    expect(pages.map((page) => page.texts[0].text)).toEqual(['Merged from: Отчёт.pdf', 'Merged from: Έκθεση.pdf']);
    expect(pages[0].texts[0].font).toMatch(/DejaVuSans-Bold/);
    expect(pages[0].texts[1].font).toBe('Helvetica');
    expect(pages[0].texts[2]).toMatchObject({ text: 'Черновик', opacity: 0.3 });
    expect((await StorageService.instance.getDocuments())[0].name).toBe('Σύνοψη.pdf');
  });

  it('refuses when none of the files exists and records nothing', async () => {
    device = await createTestDevice();
    const error = await EnhancedPDFService.instance.mergePDFs('Empty.pdf', ['/a/x.pdf', '/b/y.pdf'], null).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: None of the PDF files to merge exist');
    expect(await StorageService.instance.getDocuments()).toEqual([]);
  });
});
