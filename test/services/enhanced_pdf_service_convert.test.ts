import { unzlibSync } from 'fflate';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { EnhancedPDFService } from '../../src/services/enhanced_pdf_service';
import { createTestDevice, type TestDevice } from '../helpers/node_platform';
import { APP_CACHE_DIRECTORY, deviceBytes, plant } from './pdf_test_device';

let device: TestDevice;
afterEach(() => device?.cleanup());

/** The filter byte of every row, read from the inflated image data. */
function rowFilters(png: Uint8Array, width: number, height: number): number[] {
  const view = new DataView(png.buffer, png.byteOffset);
  const data: Uint8Array[] = [];
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    if (type === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = unzlibSync(Buffer.concat(data));
  return Array.from({ length: height }, (_, row) => raw[row * (width * 3 + 1)]);
}

describe('convertPDFToImages', () => {
  it('writes three white 595x842 RGB pictures, Paeth-filtered, whatever the file holds', async () => {
    device = await createTestDevice();
    const paths = await EnhancedPDFService.instance.convertPDFToImages(await plant(device, 'not_a_picture.jpg'));
    expect(paths).toHaveLength(3);
    paths.forEach((path, i) => expect(path).toMatch(new RegExp(`^${APP_CACHE_DIRECTORY}/pdf_page_${i + 1}_\\d{13}\\.png$`)));
    for (const path of paths) {
      const bytes = await deviceBytes(device, path);
      const png = PNG.sync.read(Buffer.from(bytes));
      expect([png.width, png.height, png.colorType, png.depth]).toEqual([595, 842, 2, 8]);
      expect(png.data.every((value) => value === 255)).toBe(true);
      expect(new Set(rowFilters(bytes, 595, 842))).toEqual(new Set([4]));
    }
  });

  it('never repeats a name across calls', async () => {
    device = await createTestDevice();
    const pdf = await plant(device, 'doc.pdf', 'not_a_picture.jpg');
    const first = await EnhancedPDFService.instance.convertPDFToImages(pdf);
    await new Promise((resolve) => setTimeout(resolve, 2));
    const second = await EnhancedPDFService.instance.convertPDFToImages(pdf);
    expect(new Set([...first, ...second]).size).toBe(6);
  });

  it('reports a missing PDF', async () => {
    device = await createTestDevice();
    const error = await EnhancedPDFService.instance.convertPDFToImages('/storage/emulated/0/nothing.pdf').catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: PDF file not found');
  });
});
