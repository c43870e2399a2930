/*
 * Times reading the stored document list and appending to it through StorageService, on a Node
 * platform rooted in a temporary folder. The list is written straight to the preferences as JSON
 * texts. The same preferences are then timed bare, a read alone and a read with a write, to give
 * each service call its floor. Timings are the fastest of several runs, which keeps passing load
 * out of them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Document } from '../src/models/document';
import { createNodePlatform } from '../src/platform/node';
import { setPlatform } from '../src/platform/platform';
import { StorageService } from '../src/services/storage_service';
import type { Bench } from './bench';

const ENTRIES = 10_000;
const RUNS = 5;

async function fastest(run: () => Promise<unknown>): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

function entry(id: number): Document {
  // Each id moves the time on by a second, so id 60 is dated 14:31:00.123456 and no two entries
  // share a time.
  const at = Temporal.PlainDateTime.from('2025-11-28T14:30:00.123456').add({ seconds: id });
  return new Document({
    id: String(1_700_000_000_000 + id),
    name: `Quillory_${id}.pdf`,
    imagePaths: [
      `/data/user/0/app.quillory.scanner/files/scan_${id}_1.jpg`,
      `/data/user/0/app.quillory.scanner/files/scan_${id}_2.jpg`,
    ],
    pdfPath: `/storage/emulated/0/Download/Quillory/Quillory_${id}.pdf`,
    createdAt: at,
    modifiedAt: at,
    pageCount: 2,
    sizeInMB: 7.25,
  });
}

const bench: Bench = {
  title: `document index of ${ENTRIES.toLocaleString('en-US')} entries`,
  async run() {
    const root = await mkdtemp(join(tmpdir(), 'quillory-bench-'));
    try {
      const device = createNodePlatform({ root, log: () => {} });
      // The platform is set before the service is initialized, so that initialization finds this
      // one in place.
      setPlatform(device);
      await StorageService.initialize();
      const texts = Array.from({ length: ENTRIES }, (_, i) => JSON.stringify(entry(i).toJson()));
      await device.preferences.setStringList('documents', texts);
      const storage = StorageService.instance;
      // The stored entries are numbered up to 9,999, so the five timed saves use 10,000 to 10,004
      // and each brings a new id.
      let next = ENTRIES;
      const rawRead = await fastest(() => device.preferences.getStringList('documents'));
      const rawReadWrite = await fastest(async () => {
        const list = (await device.preferences.getStringList('documents'))!;
        await device.preferences.setStringList('documents', list);
      });
      // Reading is timed first, while the list still has exactly its 10,000 entries.
      return [
        {
          name: 'getDocuments',
          value: await fastest(() => storage.getDocuments()),
          floor: rawRead,
          unit: 'ms',
          floorName: 'read the stored list',
        },
        {
          name: 'saveDocument (append)',
          value: await fastest(() => storage.saveDocument(entry(next++))),
          floor: rawReadWrite,
          unit: 'ms',
          floorName: 'read + write the stored list',
        },
      ];
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  },
};

export default bench;
