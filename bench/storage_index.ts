/**
 * Document index and export on the Node platform: a 500-entry index (a heavy
 * user's library) and a 30 MB PDF (about 50 scanned pages).
 * Run: npx tsx bench/storage_index.ts
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Document } from '../src/models/document';
import { createNodePlatform } from '../src/platform/node';
import { platform, setPlatform } from '../src/platform/platform';
import { StorageService } from '../src/services/storage_service';

const ENTRIES = 500;
const PDF_BYTES = 30 * 1024 * 1024;
/** Worst acceptable time per operation, in milliseconds. */
const FLOORS = {
  getDocuments: 50,
  saveDocument: 100,
  updateDocument: 100,
  deleteDocument: 100,
  savePDFToDownloads: 500,
};

/**
 * Everything that tells documents apart follows from `i`: document 1 has an id one higher than
 * document 0 and is dated a minute later. The same `i` gives the same id again, which lets a later
 * step address a document saved earlier.
 */
function doc(i: number): Document {
  const at = Temporal.PlainDateTime.from('2024-03-05T07:08:09.123456').add({ minutes: i });
  return new Document({
    id: String(1709622489123 + i),
    name: `Scan ${i}.pdf`,
    imagePaths: Array.from(
      { length: 50 },
      (_, p) => `/data/user/0/app.quillory.scanner/files/scan_${i}_${p}.jpg`,
    ),
    pdfPath: `/storage/emulated/0/Download/Quillory/Scan ${i}.pdf`,
    createdAt: at,
    modifiedAt: at,
    pageCount: 50,
    sizeInMB: 29.5,
  });
}

/**
 * Runs the rounds one after another, so that no two overlap in time, and hands each its number so
 * that it can work on a document of its own.
 */
async function median(times: number, run: (round: number) => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let round = 0; round < times; round++) {
    const start = performance.now();
    await run(round);
    samples.push(performance.now() - start);
  }
  // With an even count this takes the upper of the two middle samples: index 10 of 20.
  return samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)];
}

const root = await mkdtemp(join(tmpdir(), 'quillory-bench-'));
try {
  // Has to come before the `platform()` calls below, which use what is set here.
  setPlatform(createNodePlatform({ root, log: () => undefined }));
  await StorageService.initialize();
  const storage = StorageService.instance;
  // Writes the whole index in one go, one JSON string a document, instead of saving 500 documents
  // through the service.
  await platform().preferences.setStringList(
    'documents',
    Array.from({ length: ENTRIES }, (_, i) => JSON.stringify(doc(i).toJson())),
  );
  const source = '/data/user/0/app.quillory.scanner/cache/big.pdf';
  await platform().files.writeBytes(source, new Uint8Array(PDF_BYTES).fill(7));

  // The order matters, and each `await` finishes before the next starts. Saving adds documents 500
  // to 519, updating renames 0 to 19, and deleting takes the same 500 to 519 that were saved;
  // moved ahead of the saving, it would look for documents that aren't there yet.
  const figures = {
    getDocuments: await median(20, () => storage.getDocuments()),
    saveDocument: await median(20, (r) => storage.saveDocument(doc(ENTRIES + r))),
    updateDocument: await median(20, (r) =>
      storage.updateDocument(doc(r).copyWith({ name: `Renamed ${r}.pdf` })),
    ),
    deleteDocument: await median(20, (r) => storage.deleteDocument(doc(ENTRIES + r))),
    savePDFToDownloads: await median(5, () => storage.savePDFToDownloads(source, 'big')),
  };
  // A ratio above 1 is faster than the floor: 25 ms against 100 ms prints 4.0x.
  for (const [name, ms] of Object.entries(figures)) {
    const floor = FLOORS[name as keyof typeof FLOORS];
    console.log(
      `${name.padEnd(20)} ${ms.toFixed(2).padStart(8)} ms   floor ${floor} ms   ratio ${(floor / ms).toFixed(1)}x`,
    );
  }
} finally {
  await rm(root, { recursive: true, force: true });
}
