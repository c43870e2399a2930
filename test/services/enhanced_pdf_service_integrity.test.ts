/*
 * Checks that files and index entries stay in step when documents share a name, are made at the
 * same time or cannot be recorded. Page counts serve as fingerprints: the documents of a test
 * differ in length, so a file overwritten by another shows up when it is read back. Failures are
 * forced through read-only folders and through a platform whose index refuses writes, and the
 * export folders are then listed on the host's disk.
 */
import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../src/platform/platform';
import { EnhancedPDFService } from '../../src/services/enhanced_pdf_service';
import { StorageService } from '../../src/services/storage_service';
import { createTestDevice, type TestDevice } from '../helpers/node_platform';
import { deviceBytes, plant, readDevicePdf } from './pdf_test_device';

const DOWNLOADS = '/storage/emulated/0/Download/Quillory';
const PUBLIC = '/storage/emulated/0/Quillory';
const PDFS = '/data/user/0/app.quillory.scanner/files/pdfs';

let device: TestDevice;
afterEach(() => device?.cleanup());

const service = () => EnhancedPDFService.instance;
/**
 * A random name gives each call its own file, so pictures planted in one test do not replace each
 * other.
 */
const picture = () => plant(device, `p${Math.random().toString(36).slice(2)}.jpg`, 'orientation_1.jpg');

/** The device with the index refusing every write from now on. */
function refuseIndexWrites() {
  const { preferences } = device.platform;
  // The new object inherits everything from the real preferences and shadows only setStringList,
  // so the index can still be read. Plant the inputs and make the device before calling this.
  setPlatform({
    ...device.platform,
    preferences: Object.assign(Object.create(preferences), {
      setStringList: () => Promise.reject(new Error('disk full')),
    }),
  });
}

describe('two documents of the same name', () => {
  it.each([
    ['the Download folder', {}, DOWNLOADS, []],
    ['the public folder', { readOnly: [DOWNLOADS] }, PUBLIC, [PDFS]],
    ['the private folder', { readOnly: ['/storage'] }, PDFS, []],
  ])(
    'made at once in %s get files of their own, and deleting one keeps the other',
    async (_route, options, folder, copies) => {
      device = await createTestDevice(options);
      const [first, second] = await Promise.all([
        service().createPDFFromImages(false, 'Same.pdf', [await picture()]),
        service().createPDFFromImages(false, 'Same.pdf', [await picture(), await picture()]),
      ]);
      // Which of the two is exported first is up to timing.
      expect([first.path, second.path].sort()).toEqual([`${folder}/Same.pdf`, `${folder}/Same_1.pdf`]);
      for (const copyFolder of copies)
        expect(readdirSync(device.realPath(copyFolder))).toEqual(['Same.pdf', 'Same_1.pdf']);

      const documents = await service().getAllDocuments();
      // The names are equal, so the number of pages is what tells the two entries apart.
      const byPages = (pages: number) => documents.find((d) => d.pageCount === pages)!;
      expect([byPages(1).pdfPath, byPages(2).pdfPath]).toEqual([first.path, second.path]);
      // Deleting the longer document must not touch the other's file, which would happen if both
      // entries shared one path.
      await service().deletePDF(byPages(2));
      expect((await readDevicePdf(device, first.path)).pageCount).toBe(1);
    },
  );

  it('made in the same millisecond are all listed under ids of their own', async () => {
    device = await createTestDevice();
    const clock = device.platform.clock;
    setPlatform({
      ...device.platform,
      clock: { ...clock, localNow: () => clock.localNow(), epochMillis: () => 1_700_000_000_000 },
    });
    const paths = [];
    for (let i = 0; i < 12; i++) paths.push(await picture());
    await Promise.all(
      paths.map((path, i) => service().createPDFFromImages(false, `Doc ${i % 3}.pdf`, [path])),
    );
    const documents = await service().getAllDocuments();
    expect(documents).toHaveLength(12);
    expect(new Set(documents.map((d) => d.id)).size).toBe(12);
    expect(new Set(documents.map((d) => d.pdfPath)).size).toBe(12);
  });
});

describe('two copies of the app (tabs) making PDFs of the same name at once', () => {
  it('give each document its own pages', async () => {
    device = await createTestDevice();
    const one = [await picture()];
    const three = [await picture(), await picture(), await picture()];
    // The other tab: the same code loaded again, over the same storage.
    vi.resetModules();
    // After the reset, imports load fresh modules with their own singletons, so the platform must
    // be set and the storage initialized again before the second service is used. The two services
    // share the device's files but no variables, so a lock held in memory by one cannot hold back
    // the other.
    (await import('../../src/platform/platform')).setPlatform(device.platform);
    await (await import('../../src/services/storage_service')).StorageService.initialize();
    const otherTab = (await import('../../src/services/enhanced_pdf_service')).EnhancedPDFService.instance;

    const [mine, theirs] = await Promise.all([
      service().createPDFFromImages(false, 'Same.pdf', one),
      otherTab.createPDFFromImages(false, 'Same.pdf', three),
    ]);
    expect((await readDevicePdf(device, mine.path)).pageCount).toBe(1);
    expect((await readDevicePdf(device, theirs.path)).pageCount).toBe(3);
  });
});

describe('a document that cannot be recorded', () => {
  it('fails the creation and leaves no exported copy behind', async () => {
    // With Download refused, the export leaves a file in the public folder and a copy in the
    // private one, so the clean-up has two files to remove.
    device = await createTestDevice({ readOnly: [DOWNLOADS] });
    // Planted before the index starts to refuse, so that the only failure is the one under test.
    const paths = [await picture()];
    refuseIndexWrites();
    await expect(service().createPDFFromImages(false, 'Lost.pdf', paths)).rejects.toThrow('disk full');
    expect(readdirSync(device.realPath(PUBLIC))).toEqual([]);
    expect(readdirSync(device.realPath(PDFS))).toEqual([]);
    expect(device.logs).toContain('Error saving document: Error: disk full');
    expect(await StorageService.instance.getDocuments()).toEqual([]);
  });

  it('fails the merge and leaves no exported copy behind', async () => {
    device = await createTestDevice();
    const input = await plant(device, 'in.pdf', 'colour_pages.pdf');
    refuseIndexWrites();
    await expect(service().mergePDFs('Merged.pdf', [input], null)).rejects.toThrow('disk full');
    expect(readdirSync(device.realPath(DOWNLOADS))).toEqual([]);
  });
});

describe('what a directory is', () => {
  it('is no page of a merge, no PDF to convert and no picture', async () => {
    device = await createTestDevice();
    const folder = '/data/user/0/app.quillory.scanner/files/documents';
    const input = await plant(device, 'in.pdf', 'colour_pages.pdf');
    const merged = await service().mergePDFs('M.pdf', [folder, input], null);
    // The 3 pages all come from colour_pages.pdf: the folder is passed over without failing the
    // merge, whereas converting it is refused like a missing file.
    expect((await readDevicePdf(device, merged)).pageCount).toBe(3);
    await expect(service().convertPDFToImages(folder)).rejects.toThrow('PDF file not found');
    const { skipped, path } = await service().createPDFFromImages(false, 'P.pdf', [folder, await picture()]);
    expect(skipped).toBe(1);
    expect((await deviceBytes(device, path)).length).toBeGreaterThan(0);
  });
});
