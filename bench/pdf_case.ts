/**
 * One measured run in a fresh process, so that its peak memory is its own:
 *   pdf_case.ts floor|quillory COUNT
 * prints {"ms": ..., "peakBytes": ..., "inputBytes": ...}.
 */
import { link, mkdir, mkdtemp, open, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { createNodePlatform } from '../src/platform/node';
import { APP_FILES_DIRECTORY } from '../src/platform/node/node_paths';
import { setPlatform } from '../src/platform/platform';
import { EnhancedPDFService } from '../src/services/enhanced_pdf_service';
import { StorageService } from '../src/services/storage_service';
import { CACHE, PHOTO_COUNT, photoPath } from './photos';

const [kind, countText] = process.argv.slice(2);
const count = Number(countText);
const sources = Array.from({ length: count }, (_, i) => photoPath(i % PHOTO_COUNT));
const root = await mkdtemp(join(CACHE, 'device-'));

try {
  // The pictures as a phone holds them: each its own file, linked rather than copied.
  await mkdir(root + APP_FILES_DIRECTORY, { recursive: true });
  const paths = sources.map((_, i) => `${APP_FILES_DIRECTORY}/scan_${i}.jpg`);
  await Promise.all(sources.map((source, i) => link(source, root + paths[i])));
  let inputBytes = 0;
  for (const source of sources) inputBytes += (await stat(source)).size;

  let run: () => Promise<void>;
  if (kind === 'floor') {
    run = async () => {
      const out = await open(join(root, 'floor.bin'), 'w');
      for (const path of paths) await out.write(await readFile(root + path));
      await out.close();
    };
  } else {
    setPlatform(createNodePlatform({ root, log: () => {} }));
    await StorageService.initialize();
    // Measured as the app runs after its first PDF: the writer's modules already loaded.
    await import('../src/services/pdf/picture_pdf');
    run = async () => {
      await EnhancedPDFService.instance.createPDFFromImages(true, 'Bench.pdf', paths, 'Quillory bench');
    };
  }
  const startRss = process.memoryUsage.rss();
  const started = performance.now();
  await run();
  const ms = performance.now() - started;
  const peakBytes = process.resourceUsage().maxRSS * 1024 - startRss;
  console.log(JSON.stringify({ ms, peakBytes, inputBytes }));
} finally {
  await rm(root, { recursive: true, force: true });
}
