/*
 * Runs the conversion of PDFs to pictures on a test device and decodes the PNGs to check size,
 * colour, text and names. Each test makes its device first, because the PDF is planted in it and
 * the shared service instance then works against it. The failure cases turn the rejection into a
 * value and compare its whole text, so the wording and the Exception or Error prefix are both
 * pinned.
 */
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { EnhancedPDFService, type ConversionProgress } from '../../src/services/enhanced_pdf_service';
import { COLOUR_PAGES } from '../fixtures/colour_pages';
import { createTestDevice, type TestDevice } from '../helpers/node_platform';
import { APP_CACHE_DIRECTORY, deviceBytes, plant, temporaryFiles } from './pdf_test_device';

let device: TestDevice;
afterEach(() => device?.cleanup());

const service = () => EnhancedPDFService.instance;

describe('convertPDFToImages', () => {
  it('draws each page at 150 dpi as an RGB PNG, in page order, reporting each as it is written', async () => {
    device = await createTestDevice();
    const progress: ConversionProgress[] = [];
    const paths = await service().convertPDFToImages(await plant(device, 'colour_pages.pdf'), (p) =>
      progress.push(p),
    );

    expect(paths).toHaveLength(3);
    paths.forEach((path, i) =>
      expect(path).toMatch(new RegExp(`^${APP_CACHE_DIRECTORY}/pdf_page_${i + 1}_\\d{13}\\.png$`)),
    );
    // Four reports for three pages: one with no paths before the first picture, then one per page.
    // Each report must hold its own list, since a shared growing array would show three paths in
    // all of them.
    expect(progress).toEqual([0, 1, 2, 3].map((n) => ({ pageCount: 3, paths: paths.slice(0, n) })));

    const sizes = [
      [1240, 1754],
      [1275, 1650],
      [1240, 874],
    ];
    for (const [i, path] of paths.entries()) {
      const png = PNG.sync.read(Buffer.from(await deviceBytes(device, path)));
      expect([png.width, png.height, png.colorType, png.depth]).toEqual([...sizes[i], 2, 8]);
      // pngjs unpacks to four bytes per pixel even for an RGB file, so the offset steps by 4 and
      // the slice drops the alpha byte.
      const pixel = (x: number, y: number) =>
        Array.from(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3));
      const [r, g, b] = COLOUR_PAGES[i].colour;
      expect(pixel(png.width >> 1, png.height >> 1)).toEqual([r, g, b].map((c) => expect.closeTo(c, 0)));
      // The white line of text near the top left (30 pt, 40 pt in, 80 pt down to its baseline).
      let white = 0;
      // At 150 dpi, 55 pt and 80 pt become rows 115 and 167, the band just above the baseline. The
      // text starts at pixel 83, so the scan from column 85 covers it.
      for (let y = Math.round((55 * 150) / 72); y < Math.round((80 * 150) / 72); y++) {
        for (let x = 85; x < 300; x++) if (pixel(x, y).every((c) => c > 230)) white++;
      }
      expect(white).toBeGreaterThan(200);
    }
  });

  it('never repeats a name across calls, also on a clock that stands still', async () => {
    device = await createTestDevice();
    // With the time fixed, the names of 2 calls of 3 pages can differ only by something other than
    // the clock.
    device.platform.clock.epochMillis = () => 1_700_000_000_000;
    const pdf = await plant(device, 'doc.pdf', 'colour_pages.pdf');
    const first = await service().convertPDFToImages(pdf);
    const second = await service().convertPDFToImages(pdf);
    expect(new Set([...first, ...second]).size).toBe(6);
  });

  it.each([
    ['truncated.pdf', 'the file is damaged or incomplete'],
    ['text_named.pdf', 'it is not a PDF file'],
    ['encrypted.pdf', 'the file is encrypted'],
  ])('refuses %s with the reason and writes no picture', async (fixture, reason) => {
    device = await createTestDevice();
    const error = await service()
      .convertPDFToImages(await plant(device, fixture))
      .catch((e: unknown) => e);
    expect(String(error)).toBe(`Exception: Cannot convert ${fixture}: ${reason}`);
    expect(await temporaryFiles(device)).toEqual([]);
  });

  it("passes on a failure of the renderer itself, which is not the file's fault", async () => {
    device = await createTestDevice();
    device.platform.rasterizer = {
      open: async () => {
        throw new Error('The page renderer stopped');
      },
    };
    const error = await service()
      .convertPDFToImages(await plant(device, 'colour_pages.pdf'))
      .catch((e: unknown) => e);
    // The prefix is Error, not Exception: the renderer's own failure arrives without the "Cannot
    // convert" wrapping that a bad file gets.
    expect(String(error)).toBe('Error: The page renderer stopped');
  });

  it('reports a missing PDF', async () => {
    device = await createTestDevice();
    const error = await service()
      .convertPDFToImages('/storage/emulated/0/nothing.pdf')
      .catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: PDF file not found');
  });
});
