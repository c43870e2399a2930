/*
 * Runs `StorageService.replacePDF` on a freshly made PDF, with `appendTextLayer` as the rewrite
 * that reads the old file from a source and writes the new one to a sink. One test lets the
 * rewrite finish; the others make the source or the sink fail midway, or remove the entry first.
 * In those cases the call must reject and leave neither changed bytes nor stray files behind.
 */
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FileSink, FileSource } from '../../src/platform/platform';
import { EnhancedPDFService } from '../../src/services/enhanced_pdf_service';
import { appendTextLayer, type PageWords } from '../../src/services/pdf/text_layer';
import { StorageService } from '../../src/services/storage_service';
import { createTestDevice, type TestDevice } from '../helpers/node_platform';
import { pageText } from '../helpers/pdf_reader';
import { deviceBytes, plant, readDevicePdf } from './pdf_test_device';

let device: TestDevice;
// The `?.` covers a first test that fails before `device` is set.
afterEach(() => device?.cleanup());

const WORDS: PageWords[] = [
  { pageNumber: 1, words: [{ text: 'harbour', x: 100, baseline: 700, width: 60, size: 12 }] },
];

async function madePdf(): Promise<string> {
  device = await createTestDevice();
  const picture = await plant(device, 'a.jpg', 'orientation_1.jpg');
  return (await EnhancedPDFService.instance.createPDFFromImages(false, 'Scan.pdf', [picture])).path;
}

/** A source whose reads fail from the `n`th on, as a file on a removed card would. */
function failingFrom(source: FileSource, n: number): FileSource {
  // Reads are counted from 1, so with `n` = 3 two reads succeed and the third rejects, after the
  // rewrite has begun.
  let reads = 0;
  return {
    length: source.length,
    read: (offset, length) =>
      ++reads >= n ? Promise.reject(new Error('read failed')) : source.read(offset, length),
    close: () => source.close(),
  };
}

/** A sink that takes one write and then fails, as a full disk would. */
function fullAfterOneWrite(sink: FileSink): FileSink {
  let writes = 0;
  return {
    // The first chunk does reach the real sink, so there is partial output to get rid of. `close`
    // and `abort` are passed on for the same reason: the real clean-up is what is tested.
    write: (chunk) => (++writes > 1 ? Promise.reject(new Error('No space left')) : sink.write(chunk)),
    close: () => sink.close(),
    abort: () => sink.abort(),
  };
}

describe('StorageService.replacePDF', () => {
  it('replaces the file and updates the entry once the new file is whole', async () => {
    const path = await madePdf();
    const before = await deviceBytes(device, path);
    const [document] = await StorageService.instance.getDocuments();
    await StorageService.instance.replacePDF(document, (source, sink) =>
      appendTextLayer(source, sink, WORDS),
    );
    const after = await deviceBytes(device, path);
    expect(pageText((await readDevicePdf(device, path)).pages[0])).toBe('harbour');
    expect(after.length).toBeGreaterThan(before.length);
    const [entry] = await StorageService.instance.getDocuments();
    // 1048576 is 1024 × 1024, so the size is exact and not rounded.
    expect(entry.sizeInMB).toBe(after.length / 1048576);
  });

  it.each([
    ['a read fails half-way', (s: FileSource, k: FileSink) => appendTextLayer(failingFrom(s, 3), k, WORDS)],
    [
      'the disk fills up half-way',
      (s: FileSource, k: FileSink) => appendTextLayer(s, fullAfterOneWrite(k), WORDS),
    ],
  ])('leaves the PDF and its entry as they were when %s', async (_, rewrite) => {
    const path = await madePdf();
    const before = await deviceBytes(device, path);
    const [entryBefore] = await StorageService.instance.getDocuments();
    await expect(StorageService.instance.replacePDF(entryBefore, rewrite)).rejects.toThrow();
    expect(await deviceBytes(device, path)).toEqual(before);
    expect(await StorageService.instance.getDocuments()).toEqual([entryBefore]);
    // No half-written file is left beside it.
    expect(readdirSync(device.realPath(dirname(path)))).toEqual(['Scan.pdf']);
  });

  it('writes nothing for a PDF no entry lists', async () => {
    const path = await madePdf();
    const [document] = await StorageService.instance.getDocuments();
    // `document` is now a stale copy of an entry that is gone. The empty folder afterwards shows
    // that the deleted file was not brought back.
    await StorageService.instance.deleteDocument(document);
    await expect(
      StorageService.instance.replacePDF(document, (source, sink) => appendTextLayer(source, sink, WORDS)),
    ).rejects.toThrow('Document not found for update');
    expect(readdirSync(device.realPath(dirname(path)))).toEqual([]);
  });
});
