/*
 * Photographs ten drawn text pages, runs each photo through the page processor inside Chromium at
 * three qualities, and reports the sizes of the pages and of the PDFs made from them. Node makes
 * the photos and the PDFs and the browser does only the processing, so each photo goes in and each
 * JPEG comes back as base64. The PDF of the untouched photos, made first, is the floor for the PDF
 * at each quality.
 */
import { PDFDocument } from 'pdf-lib';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/helpers/chromium';
import { INK_PAGE_QUALITY } from '../src/services/scan/page_jpeg_quality';
import type { PageQuality } from '../src/services/scan/page_pipeline';
import type { Bench, Figure } from './bench';
import type { ScanBench } from './scan_browser_entry';
import { loadScanBench } from './scan_bundle';
import { encodeJpeg, photographPage, renderTextPage } from './text_page_photo';

const PAGES = 10;
/**
 * In PDF points, 72 to the inch: 210 mm / 25.4 * 72 = 595.28.
 */
const A4: [number, number] = [595.28, 841.89];
const KB = 1024;

/**
 * Puts each JPEG on a page of its own, filling it, and returns the PDF's length in bytes. The JPEG
 * data is embedded without encoding it again, so `pageSize` sets how large a picture prints and
 * hardly touches the result.
 */
async function pdfOf(
  jpegs: Uint8Array[],
  pageSize: (width: number, height: number) => [number, number],
): Promise<number> {
  const pdf = await PDFDocument.create();
  for (const bytes of jpegs) {
    const image = await pdf.embedJpg(bytes);
    const [width, height] = pageSize(image.width, image.height);
    pdf.addPage([width, height]).drawImage(image, { x: 0, y: 0, width, height });
  }
  return (await pdf.save()).length;
}

const bench: Bench = {
  title: `A ${PAGES}-page document of photographed text pages, made in Chromium (Enhanced colour, JPEG ${INK_PAGE_QUALITY} for ink on paper)`,
  async run() {
    // The photos as a phone camera stores them.
    const photos = Array.from({ length: PAGES }, (_, i) =>
      encodeJpeg(photographPage(renderTextPage(i), i), 0.92),
    );
    // 0.24 is 72 / 300, pixels at 300 dpi turned into points: a photo 3000 pixels wide gets a page
    // 720 points wide.
    const raw = await pdfOf(photos, (width, height) => [width * 0.24, height * 0.24]);
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
    try {
      const page = await (await browser.newContext()).newPage();
      await loadScanBench(page);
      const figures: Figure[] = [];
      console.log(
        `  the raw photos, one by one: ${(photos.reduce((sum, p) => sum + p.length, 0) / photos.length / KB).toFixed(0)} KB on average`,
      );
      for (const quality of ['high', 'balanced', 'small'] as PageQuality[]) {
        const jpegs: Uint8Array[] = [];
        for (const photo of photos) {
          const base64 = await page.evaluate(
            async ({ photo, quality }) => {
              // This callback runs in the page and can't see this module's variables, so the
              // classes come from the global object and the photo and quality come as the
              // argument.
              const { PageProcessor } = (globalThis as unknown as { scanBench: ScanBench }).scanBench;
              const processor = new PageProcessor(
                () => new Worker((globalThis as unknown as { pageWorkerUrl: string }).pageWorkerUrl),
              );
              const bytes = Uint8Array.from(atob(photo), (c) => c.charCodeAt(0));
              const { jpeg } = await processor.process(new Blob([bytes], { type: 'image/jpeg' }), {
                quality,
                filter: 'enhancedColour',
              });
              const out = new Uint8Array(await jpeg.arrayBuffer());
              let text = '';
              // Goes in steps of 32,768 bytes, because spreading a whole picture into one call
              // could pass the engine's limit on arguments.
              for (let i = 0; i < out.length; i += 0x8000)
                text += String.fromCharCode(...out.subarray(i, i + 0x8000));
              return btoa(text);
            },
            { photo: Buffer.from(photo).toString('base64'), quality },
          );
          jpegs.push(new Uint8Array(Buffer.from(base64, 'base64')));
        }
        // Even pages are full, odd ones half filled.
        const largest = (full: boolean) =>
          Math.max(...jpegs.filter((_, i) => (i % 2 === 0) === full).map((j) => j.length / KB));
        // The 300 KB floor stands beside all three qualities, though its name ties it to Balanced.
        figures.push(
          {
            name: `${quality}: largest half-filled page`,
            value: largest(false),
            floor: 300,
            unit: 'KB',
            floorName: 'goal at Balanced',
          },
          {
            name: `${quality}: largest full page (over 3,000 characters)`,
            value: largest(true),
            floor: 300,
            unit: 'KB',
            floorName: 'goal at Balanced',
          },
          {
            name: `${quality}: the PDF`,
            value: (await pdfOf(jpegs, () => A4)) / KB / KB,
            floor: raw / KB / KB,
            unit: 'MB',
            floorName: 'the raw photos in a PDF as they are',
          },
        );
      }
      return figures;
    } finally {
      await browser.close();
    }
  },
};

export default bench;
