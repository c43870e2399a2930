/*
 * Makes the PDFs at PHOTO_PDFS by running the app's own services against a temporary device folder
 * inside the cache. The photos from ensurePhotos are hard-linked into that folder,
 * createPDFFromImages is called once per target, and each result is copied out before the folder
 * is removed. Later calls return the paths at once.
 */
import { existsSync } from 'node:fs';
import { copyFile, link, mkdir, mkdtemp, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { createNodePlatform } from '../src/platform/node';
import { APP_FILES_DIRECTORY } from '../src/platform/node/node_paths';
import { setPlatform } from '../src/platform/platform';
import { EnhancedPDFService } from '../src/services/enhanced_pdf_service';
import { StorageService } from '../src/services/storage_service';
import { CACHE, ensurePhotos } from './photos';

/**
 * The PDFs the merge and render benches read, made once by the app itself, without a cover:
 * the 30 photos in order, in reverse order, and the first 5.
 */
export const PHOTO_PDFS = [
  join(CACHE, 'photos_a.pdf'),
  join(CACHE, 'photos_b.pdf'),
  join(CACHE, 'photos_5.pdf'),
];

export async function ensurePhotoPdfs(): Promise<string[]> {
  // One missing PDF is enough to make all three again.
  if (PHOTO_PDFS.every(existsSync)) return PHOTO_PDFS;
  const photos = await ensurePhotos();
  console.log('  making two 30-photo PDFs (once)...');
  const root = await mkdtemp(join(CACHE, 'device-'));
  try {
    setPlatform(createNodePlatform({ root, log: () => {} }));
    await StorageService.initialize();
    await mkdir(root + APP_FILES_DIRECTORY, { recursive: true });
    const paths = photos.map((_, i) => `${APP_FILES_DIRECTORY}/scan_${i}.jpg`);
    // Hard links need one file system, which holds because root lies inside CACHE beside the
    // photos.
    await Promise.all(photos.map((photo, i) => link(photo, root + paths[i])));
    for (const [i, target] of PHOTO_PDFS.entries()) {
      const order = [paths, [...paths].reverse(), paths.slice(0, 5)][i];
      const { path: made } = await EnhancedPDFService.instance.createPDFFromImages(
        false,
        `photos_${i}.pdf`,
        order,
        null,
      );
      // The copy gets its final name only when complete, so an interrupted copy can't pass the
      // existence check.
      await copyFile(root + made, target + '.part');
      await rename(target + '.part', target);
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }
  return PHOTO_PDFS;
}
