/*
 * Exports one planted PDF through `savePDFToDownloads` and `savePDFToPublicStorage` and compares
 * the returned path, the bytes on disk and the log lines. The cases pin a chain of routes: the
 * Download folder, then the public folder, then the app's private `pdfs` folder, with the error
 * reaching the caller when the last one fails too. They also fix how a name becomes a file name
 * and when a taken name is counted up instead of replaced. `device` is shared by the helpers and
 * filled by `setUp`, so a test has to call that before it exports or reads a file.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { Document } from '../../src/models/document';
import type { NodePlatformOptions } from '../../src/platform/node';
import { StorageService } from '../../src/services/storage_service';
import { createTestDevice, type TestDevice } from '../helpers/node_platform';

const APP = '/data/user/0/app.quillory.scanner/files';
const PDFS = APP + '/pdfs';
const PUBLIC = '/storage/emulated/0/Quillory';
const DOWNLOADS = '/storage/emulated/0/Download/Quillory';
const SOURCE = '/data/user/0/app.quillory.scanner/cache/made.pdf';
const at = Temporal.PlainDateTime.from('2024-03-05T07:08:09.123');

let device: TestDevice;
/**
 * Looked up on each call rather than once at load, so a test works with the instance that is
 * current after `setUp`.
 */
const storage = () => StorageService.instance;
const text = (path: string) => readFileSync(device.realPath(path), 'utf8');

/** A device whose folders exist, holding `existing`, which then refuses writes under `refused`. */
async function setUp(
  options: Omit<NodePlatformOptions, 'root' | 'log'> = {},
  existing: string[] = [],
  refused: string[] = [],
) {
  device = await createTestDevice(options);
  await device.platform.files.writeBytes(SOURCE, new TextEncoder().encode('%PDF-1.7 made'));
  for (const path of existing) {
    await device.platform.files.createDirectory(path.slice(0, path.lastIndexOf('/')), { recursive: true });
    await device.platform.files.writeBytes(path, new TextEncoder().encode('earlier'));
  }
  // The refusal comes after planting, because files could not be put into a folder that is already
  // read-only. A `readOnly` passed in `options` holds from the start instead, so such a folder
  // cannot even be created.
  if (refused.length > 0) device.restart({ readOnly: refused });
  // Emptied in place so that exact comparisons of `device.logs` see just the lines of the export.
  device.logs.length = 0;
}

afterEach(async () => {
  // Checked after each test, whichever route was taken: an export copies its source and must not
  // move or alter it. It has to run before the cleanup, while the file can still be read.
  expect(text(SOURCE)).toBe('%PDF-1.7 made');
  await device.cleanup();
});

describe('savePDFToDownloads', () => {
  // `.pdf` is added unless the name ends with it in either case: `Report.PDF` stays, while `pdf`
  // has no dot and becomes `pdf.pdf`.
  it.each([
    ['Invoice', 'Invoice.pdf'],
    ['Report.PDF', 'Report.PDF'],
    ['pdf', 'pdf.pdf'],
    ['a.pdf.b.pdf', 'a.pdf.b.pdf'],
  ])('copies %s to the Download folder as %s', async (name, file) => {
    await setUp();
    expect(await storage().savePDFToDownloads(SOURCE, name)).toBe(`${DOWNLOADS}/${file}`);
    expect(text(`${DOWNLOADS}/${file}`)).toBe('%PDF-1.7 made');
    expect(device.logs).toEqual([`PDF saved to Downloads: ${DOWNLOADS}/${file}`]);
  });

  it('replaces a file of the same name', async () => {
    await setUp({}, [`${DOWNLOADS}/Invoice.pdf`]);
    expect(await storage().savePDFToDownloads(SOURCE, 'Invoice')).toBe(`${DOWNLOADS}/Invoice.pdf`);
    expect(text(`${DOWNLOADS}/Invoice.pdf`)).toBe('%PDF-1.7 made');
  });

  it('falls back to the public folder when the Download folder cannot be created', async () => {
    await setUp({ readOnly: ['/storage/emulated/0/Download'] });
    expect(await storage().savePDFToDownloads(SOURCE, 'Invoice')).toBe(`${PUBLIC}/Invoice.pdf`);
    expect(device.logs).toEqual([
      `Error saving to Downloads: FileSystemError: Cannot create directory "${DOWNLOADS}": Permission denied`,
      `PDF saved to public storage: ${PUBLIC}/Invoice.pdf`,
    ]);
    // A public export leaves a second copy in the private folder, also when it was reached as a
    // fallback.
    expect(text(`${PDFS}/Invoice.pdf`)).toBe('%PDF-1.7 made');
  });

  it('falls back to a free public name when the copy into an existing Download folder is refused', async () => {
    // `old.pdf` is there to make the Download folder exist, so the failure comes from the copy and
    // not from creating the folder. The planted public `Invoice.pdf` then pushes the fallback on
    // to `_1`.
    await setUp({}, [`${DOWNLOADS}/old.pdf`, `${PUBLIC}/Invoice.pdf`], [DOWNLOADS]);
    expect(await storage().savePDFToDownloads(SOURCE, 'Invoice')).toBe(`${PUBLIC}/Invoice_1.pdf`);
    expect(device.logs[0]).toBe(
      `Error saving to Downloads: FileSystemError: Cannot copy file "${SOURCE}" to "${DOWNLOADS}/Invoice.pdf": Permission denied`,
    );
  });

  it('reaches the caller only when every route fails', async () => {
    // `/storage` covers both the Download and the public folder. Their errors are logged; that of
    // the private copy, the last route, is thrown instead.
    await setUp({}, [], ['/storage', PDFS]);
    await expect(storage().savePDFToDownloads(SOURCE, 'Invoice')).rejects.toThrow(
      `Cannot copy file "${SOURCE}" to "${PDFS}/Invoice.pdf": Permission denied`,
    );
    expect(device.logs.map((l) => l.slice(0, l.indexOf(':')))).toEqual([
      'Error saving to Downloads',
      'Error saving PDF to public storage',
    ]);
  });
});

describe('savePDFToPublicStorage', () => {
  it('takes the first free counted name and keeps a private copy under it', async () => {
    await setUp({}, [`${PUBLIC}/Invoice.pdf`, `${PUBLIC}/Invoice_1.pdf`]);
    expect(await storage().savePDFToPublicStorage(SOURCE, 'Invoice.pdf')).toBe(`${PUBLIC}/Invoice_2.pdf`);
    expect(text(`${PUBLIC}/Invoice_2.pdf`)).toBe('%PDF-1.7 made');
    expect(text(`${PDFS}/Invoice_2.pdf`)).toBe('%PDF-1.7 made');
    expect(text(`${PUBLIC}/Invoice.pdf`)).toBe('earlier');
    expect(device.logs).toEqual([`PDF saved to public storage: ${PUBLIC}/Invoice_2.pdf`]);
  });

  // The counter goes after the name with its lower-case `.pdf` parts removed: `a.pdf.b.pdf`
  // becomes `a.b`, then `a.b_1.pdf`. `Report.PDF` has none to remove and keeps its ending in front
  // of `_1`.
  it.each([
    ['a.pdf.b.pdf', 'a.b_1.pdf'],
    ['Report.PDF', 'Report.PDF_1.pdf'],
    ['Invoice', 'Invoice_1.pdf'],
  ])('counts a taken %s as %s', async (name, counted) => {
    const normalised = name.toLowerCase().endsWith('.pdf') ? name : name + '.pdf';
    await setUp({}, [`${PUBLIC}/${normalised}`]);
    expect(await storage().savePDFToPublicStorage(SOURCE, name)).toBe(`${PUBLIC}/${counted}`);
  });

  it('falls back to a private copy under the plain name when the public copy is refused', async () => {
    // No entry lists the planted private file, so the fallback may overwrite it under the plain
    // name.
    await setUp({}, [`${PDFS}/Invoice.pdf`], [PUBLIC]);
    expect(await storage().savePDFToPublicStorage(SOURCE, 'Invoice')).toBe(`${PDFS}/Invoice.pdf`);
    expect(text(`${PDFS}/Invoice.pdf`)).toBe('%PDF-1.7 made');
    expect(device.logs).toEqual([
      `Error saving PDF to public storage: FileSystemError: Cannot copy file "${SOURCE}" to "${PUBLIC}/Invoice.pdf": Permission denied`,
    ]);
  });

  it('writes one whole file when the public folder is the private one', async () => {
    // Without either outside directory both copies would go to the same path, so the content is
    // checked for a file damaged by being copied onto itself.
    await setUp({ externalStorageDirectory: null, downloadsDirectory: null });
    expect(await storage().savePDFToPublicStorage(SOURCE, 'Invoice')).toBe(`${PDFS}/Invoice.pdf`);
    expect(await storage().savePDFToPublicStorage(SOURCE, 'Invoice')).toBe(`${PDFS}/Invoice_1.pdf`);
    expect(readdirSync(device.realPath(PDFS))).toEqual(['Invoice.pdf', 'Invoice_1.pdf']);
    expect(text(`${PDFS}/Invoice.pdf`)).toBe('%PDF-1.7 made');
  });

  it('fails when the source is missing from every route', async () => {
    await setUp();
    await expect(storage().savePDFToPublicStorage(APP + '/none.pdf', 'x')).rejects.toThrow(
      `Cannot copy file "${APP}/none.pdf" to "${PDFS}/x.pdf": No such file or directory`,
    );
  });
});

describe('a name that names a path', () => {
  it.each([
    ['../../x', '.._.._x.pdf'],
    ['a/b.pdf', 'a_b.pdf'],
    ['..', '...pdf'],
    ['/', '_.pdf'],
    ['dir\\..\\up', 'dir_.._up.pdf'],
  ])('%s stays one file name inside each folder: %s', async (name, file) => {
    // With both outer folders refused, the two calls end in the private folder, and the second
    // replaces the file of the first. One name in the listing shows that nothing was written
    // beside it.
    await setUp({}, [`${DOWNLOADS}/keep.pdf`], [DOWNLOADS, PUBLIC]);
    expect(await storage().savePDFToDownloads(SOURCE, name)).toBe(`${PDFS}/${file}`);
    expect(await storage().savePDFToPublicStorage(SOURCE, name)).toBe(`${PDFS}/${file}`);
    expect(readdirSync(device.realPath(PDFS))).toEqual([file]);
  });

  it.each([
    ['../../x', '.._.._x.pdf'],
    ['Tax return 2024 (final).pdf', 'Tax return 2024 (final).pdf'],
    ['Übersicht 文件.v2', 'Übersicht 文件.v2.pdf'],
  ])('%s is saved to Downloads and public storage as %s', async (name, file) => {
    await setUp();
    expect(await storage().savePDFToDownloads(SOURCE, name)).toBe(`${DOWNLOADS}/${file}`);
    expect(await storage().savePDFToPublicStorage(SOURCE, name)).toBe(`${PUBLIC}/${file}`);
    expect(readdirSync(device.realPath(DOWNLOADS))).toEqual([file]);
    expect(readdirSync(device.realPath(PUBLIC))).toEqual([file]);
  });
});

describe('a file another entry points to', () => {
  async function listed(...pdfPaths: string[]) {
    for (const [i, pdfPath] of pdfPaths.entries()) {
      await storage().saveDocument(
        new Document({
          id: String(i + 1),
          name: 'x.pdf',
          imagePaths: [],
          pdfPath,
          createdAt: at,
          modifiedAt: at,
        }),
      );
    }
    device.logs.length = 0;
  }

  it('is never replaced in the Download folder; a file no entry lists still is', async () => {
    await setUp({}, [`${DOWNLOADS}/Same.pdf`, `${DOWNLOADS}/Loose.pdf`]);
    // The second entry has no file on disk and differs in case, yet it still blocks `Same_1.pdf`,
    // so the count goes on to `Same_2.pdf`.
    await listed(`${DOWNLOADS}/Same.pdf`, `${DOWNLOADS}/same_1.PDF`);
    expect(await storage().savePDFToDownloads(SOURCE, 'Same')).toBe(`${DOWNLOADS}/Same_2.pdf`);
    expect(text(`${DOWNLOADS}/Same.pdf`)).toBe('earlier');
    expect(await storage().savePDFToDownloads(SOURCE, 'Loose')).toBe(`${DOWNLOADS}/Loose.pdf`);
    expect(text(`${DOWNLOADS}/Loose.pdf`)).toBe('%PDF-1.7 made');
  });

  it('is never replaced by the private copy of a public export', async () => {
    // `Same.pdf` is free in the public folder but listed in the private one. Both copies share one
    // name, so both move to `Same_1.pdf`.
    await setUp({}, [`${PDFS}/Same.pdf`]);
    await listed(`${PDFS}/Same.pdf`);
    expect(await storage().savePDFToPublicStorage(SOURCE, 'Same')).toBe(`${PUBLIC}/Same_1.pdf`);
    expect(text(`${PDFS}/Same.pdf`)).toBe('earlier');
    expect(text(`${PDFS}/Same_1.pdf`)).toBe('%PDF-1.7 made');
  });

  it('is never replaced by the private fallback', async () => {
    await setUp({}, [`${PDFS}/Same.pdf`], [PUBLIC]);
    await listed(`${PDFS}/Same.pdf`);
    expect(await storage().savePDFToPublicStorage(SOURCE, 'Same')).toBe(`${PDFS}/Same_1.pdf`);
    expect(text(`${PDFS}/Same.pdf`)).toBe('earlier');
  });
});
