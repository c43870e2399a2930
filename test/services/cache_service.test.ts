/*
 * Checks on a test device that clearing the cache deletes just the app's own leftovers and returns
 * how many it deleted. The first test plants matching and nearly matching files beside a scan, a
 * setting and the document index, then looks at what survived. The second clears a folder that was
 * not made yet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CacheService } from '../../src/services/cache_service';
import { createTestDevice, type TestDevice } from '../helpers/node_platform';

let device: TestDevice;
afterEach(() => device?.cleanup());

describe('CacheService', () => {
  it('removes conversion pictures and temporary PDFs, and nothing else', async () => {
    device = await createTestDevice();
    const { files, paths, preferences } = device.platform;
    const temp = await paths.temporaryDirectory();
    const docs = await paths.documentsDirectory();
    await files.createDirectory(temp, { recursive: true });
    const bytes = new Uint8Array([1, 2, 3]);
    const leftovers = ['pdf_page_1_1700000000000.png', 'pdf_page_3_1700000000001.png', 'Merged.pdf.pdf', 'Scan.pdf.pdf'];
    // Near misses: a picked PDF ends in a single .pdf where the leftovers end in .pdf.pdf, and
    // pdf_page_x.png lacks the page number and time of a conversion picture.
    const keep = ['picked_1700000000000_1_page.jpg', 'picked_1700000000000_2_report.pdf', 'notes.txt', 'pdf_page_x.png'];
    for (const name of [...leftovers, ...keep]) await files.writeBytes(`${temp}/${name}`, bytes);
    const scan = `${docs}/scan_1700000000000.jpg`;
    await files.writeBytes(scan, bytes);
    await preferences.setBool('isDarkMode', true);
    const index = await preferences.getStringList('documents');

    const removed = await new CacheService(device.platform).clearTemporaryFiles();

    expect(removed).toBe(leftovers.length);
    // Both sides are sorted, so the order of the listing does not matter.
    expect((await files.list(temp)).sort()).toEqual([...keep].sort());
    expect(await files.exists(scan)).toBe(true);
    expect(await preferences.getBool('isDarkMode')).toBe(true);
    expect(await preferences.getStringList('documents')).toEqual(index);
  });

  it('does nothing when the temporary directory does not exist yet', async () => {
    device = await createTestDevice();
    await expect(new CacheService(device.platform).clearTemporaryFiles()).resolves.toBe(0);
  });
});
