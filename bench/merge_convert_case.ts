/**
 * One measured run in a fresh process, so that its peak memory is its own:
 *   merge_convert_case.ts merge-floor|merge|render PDF...
 * prints {"ms": ..., "peakBytes": ..., "inputBytes": ..., "pages": ...}.
 */
import { link, mkdir, mkdtemp, open, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { createNodePlatform } from '../src/platform/node';
import { APP_FILES_DIRECTORY } from '../src/platform/node/node_paths';
import { setPlatform } from '../src/platform/platform';
import { EnhancedPDFService } from '../src/services/enhanced_pdf_service';
import { StorageService } from '../src/services/storage_service';
import { CACHE } from './photos';

const [kind, ...sources] = process.argv.slice(2);
const root = await mkdtemp(join(CACHE, 'device-'));

try {
  await mkdir(root + APP_FILES_DIRECTORY, { recursive: true });
  // Paths as the app sees them, without the temporary root: the floor run puts `root` in front
  // itself, while the service gets them bare.
  const paths = sources.map((_, i) => `${APP_FILES_DIRECTORY}/input_${i}.pdf`);
  // A hard link costs no copying, but it fails when the source and `CACHE` lie on different file
  // systems.
  await Promise.all(sources.map((source, i) => link(source, root + paths[i])));
  let inputBytes = 0;
  for (const source of sources) inputBytes += (await stat(source)).size;

  let run: () => Promise<number>;
  if (kind === 'merge-floor') {
    // One input is held at a time, so the peak follows the largest file rather than the sum. No
    // pages are counted, hence 0.
    run = async () => {
      const out = await open(join(root, 'floor.bin'), 'w');
      for (const path of paths) await out.write(await readFile(root + path));
      await out.close();
      return 0;
    };
  } else {
    setPlatform(createNodePlatform({ root, log: () => {} }));
    await StorageService.initialize();
    const service = EnhancedPDFService.instance;
    // Measured as the app runs once its modules are loaded.
    await import('../src/services/pdf/merged_pdf');
    await import('pdfjs-dist/legacy/build/pdf.mjs');
    await import('@napi-rs/canvas');
    // Any kind other than the two merges renders, and only the first path, though `inputBytes`
    // adds up all the sources.
    run =
      kind === 'merge'
        ? async () => {
            await service.mergePDFs('Merged.pdf', paths, 'Quillory bench');
            return (await StorageService.instance.getDocuments()).at(-1)!.pageCount;
          }
        : async () => (await service.convertPDFToImages(paths[0])).length;
  }
  // Taken after the imports above, so that memory they already hold is not charged to the run.
  const startRss = process.memoryUsage.rss();
  const started = performance.now();
  const pages = await run();
  const ms = performance.now() - started;
  // `maxRSS` is the process's high-water mark in kilobytes, `rss()` is in bytes: 300000 * 1024 -
  // 100000000 gives 207200000.
  const peakBytes = process.resourceUsage().maxRSS * 1024 - startRss;
  console.log(JSON.stringify({ ms, peakBytes, inputBytes, pages }));
} finally {
  await rm(root, { recursive: true, force: true });
}
