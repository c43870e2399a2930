/*
 * Covers the part of the PDF service that works on documents already in the index: listing,
 * renaming and deleting. Each test that needs entries calls seed after making its device, since
 * seed writes three files and three index entries into the current device. The results are read
 * back through the service, and the files are looked up on the host's disk.
 */
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { Document } from '../../src/models/document';
import { EnhancedPDFService } from '../../src/services/enhanced_pdf_service';
import { StorageService } from '../../src/services/storage_service';
import { createTestDevice, type TestDevice } from '../helpers/node_platform';
import { plant } from './pdf_test_device';

let device: TestDevice;
afterEach(() => device?.cleanup());

/**
 * The fraction of a second goes down to microseconds, so the equality check after a rename also
 * fails if saving and loading rounds the time.
 */
const made = Temporal.PlainDateTime.from('2025-03-05T09:07:00.123456');

async function seed(): Promise<Document[]> {
  const documents = [];
  for (const id of ['1', '2', '3']) {
    // The content is no real PDF. Listing, renaming and deleting need only a file that exists at
    // pdfPath.
    const pdfPath = await plant(device, `doc${id}.pdf`, 'not_a_picture.jpg');
    const document = new Document({
      id,
      name: `Doc ${id}.pdf`,
      imagePaths: [],
      pdfPath,
      createdAt: made,
      modifiedAt: made,
      pageCount: 2,
      sizeInMB: 0.5,
    });
    // Awaited one by one, so that the index holds the ids in the order 1, 2, 3 that the tests rely
    // on.
    await StorageService.instance.saveDocument(document);
    documents.push(document);
  }
  return documents;
}

describe('EnhancedPDFService', () => {
  it('is one instance holding the storage service made at start-up', async () => {
    device = await createTestDevice();
    const first = EnhancedPDFService.instance;
    expect(EnhancedPDFService.instance).toBe(first);
    // The cast reaches a private field, so the type checker will not notice if that field is
    // renamed; only this test will fail.
    expect((first as unknown as { _storageService: StorageService })._storageService).toBe(
      StorageService.instance,
    );
  });

  it('lists the index in its order', async () => {
    device = await createTestDevice();
    const documents = await seed();
    expect((await EnhancedPDFService.instance.getAllDocuments()).map((d) => d.id)).toEqual(
      documents.map((d) => d.id),
    );
  });

  it('renames only the entry: name and modification time, in place, file untouched', async () => {
    device = await createTestDevice();
    const [, second] = await seed();
    // Taken before the rename as a lower bound. Equality is accepted because the clock may not
    // have moved on in between.
    const before = device.platform.clock.localNow();
    await EnhancedPDFService.instance.renameDocument(second, '  New name ');
    const after = await EnhancedPDFService.instance.getAllDocuments();
    expect(after.map((d) => d.id)).toEqual(['1', '2', '3']);
    const renamed = after[1];
    expect(renamed).toMatchObject({
      name: '  New name ',
      pdfPath: second.pdfPath,
      pageCount: 2,
      sizeInMB: 0.5,
    });
    expect(renamed.createdAt.equals(made)).toBe(true);
    expect(Temporal.PlainDateTime.compare(renamed.modifiedAt, before)).toBeGreaterThanOrEqual(0);
    expect(existsSync(device.realPath(second.pdfPath!))).toBe(true);
  });

  it('refuses to rename an unknown id and leaves the index as it was', async () => {
    device = await createTestDevice();
    await seed();
    const before = JSON.stringify(await EnhancedPDFService.instance.getAllDocuments());
    const unknown = new Document({
      id: '9',
      name: 'x.pdf',
      imagePaths: [],
      createdAt: made,
      modifiedAt: made,
    });
    const error = await EnhancedPDFService.instance.renameDocument(unknown, 'x').catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Document not found');
    expect(JSON.stringify(await EnhancedPDFService.instance.getAllDocuments())).toBe(before);
  });

  it('deletes a document with its file, and completes for an unknown id', async () => {
    device = await createTestDevice();
    const [first] = await seed();
    await EnhancedPDFService.instance.deletePDF(first);
    // An id that is not in the index must not reject, and the list below shows that it removes
    // nothing else.
    await EnhancedPDFService.instance.deletePDF(
      new Document({ id: '404', name: 'x.pdf', imagePaths: [], createdAt: made, modifiedAt: made }),
    );
    expect((await EnhancedPDFService.instance.getAllDocuments()).map((d) => d.id)).toEqual(['2', '3']);
    expect(existsSync(device.realPath(first.pdfPath!))).toBe(false);
  });
});
