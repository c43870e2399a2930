import type { PageRotation } from '../models/scan_page';
import { THUMBNAIL_WIDTH } from '../models/thumbnail_width';
import { rotateRgba } from '../services/rgba_rotation';
import { pageJpegQuality } from '../services/scan/page_jpeg_quality';
import { processScaledPhoto } from '../services/scan/page_pipeline';
import { MAX_WORKING_PIXELS } from '../services/scan/photo_size';
import { decodeWithin } from '../platform/web/bounded_decode';
import { workerFileSystem } from '../platform/web/worker_file_system';
import type { PageJob, PageJobResult } from './page_job';
import { freeBytes } from './free_bytes';

/** The parts of a dedicated worker's global scope used here (the DOM library does not describe it). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<PageJob>) => void) | null;
  postMessage(message: PageJobResult): void;
}

const scope = self as unknown as WorkerScope;
const THUMBNAIL_JPEG_QUALITY = 0.8;

/**
 * Decodes the photo once, upright (its EXIF orientation applied) and at a bounded size, makes the page, and encodes it
 * as JPEG, with a thumbnail drawn from the same pixels. Each canvas is emptied once read, which
 * frees its pixels at once; the photo's other full-size copies go when the worker is ended. A
 * stored photo is read and its page written here, so neither passes through the tab's thread.
 */
async function makePage({ id, photo, request, rotation }: PageJob): Promise<PageJobResult> {
  const stored = photo instanceof Blob ? null : photo;
  const photoBlob = stored ? await workerFileSystem(stored.files).readBlob(stored.path) : (photo as Blob);
  const { canvas, quality, ...drawn } = await drawPage(photoBlob, request, rotation ?? 0);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  const thumbnail = await thumbnailOf(canvas);
  const { width, height } = canvas;
  freePixelsOf(canvas);
  if (stored)
    await workerFileSystem(stored.files).writeBytes(
      stored.pagePath,
      new Uint8Array(await jpeg.arrayBuffer()),
    );
  return { id, ok: true, jpeg: stored ? null : jpeg, thumbnail, width, height, ...drawn };
}

/**
 * The page drawn on a canvas. Each full-size copy is given back as soon as the next is made from
 * it, so that the photo's pixels are gone before the page is encoded. Corners come and go in the
 * photo's own pixels, whatever size it was decoded at.
 */
async function drawPage(photo: Blob, request: PageJob['request'], rotation: PageRotation) {
  const { image: photoPixels, pictureSize } = await decodeWithin(photo, MAX_WORKING_PIXELS);
  const page = await processScaledPhoto(photoPixels, pictureSize, request);
  freeBytes(photoPixels.data);
  const image = rotateRgba(page.image, rotation);
  if (image !== page.image) freeBytes(page.image.data);
  const quality = pageJpegQuality(image);
  const canvas = new OffscreenCanvas(image.width, image.height);
  const pixels = new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height);
  canvas.getContext('2d')!.putImageData(pixels, 0, 0);
  freeBytes(image.data);
  const { width: photoWidth, height: photoHeight } = pictureSize;
  return { canvas, quality, corners: page.corners, photoWidth, photoHeight };
}

function freePixelsOf(canvas: OffscreenCanvas): void {
  canvas.width = canvas.height = 0;
}

function thumbnailOf(page: OffscreenCanvas): Promise<Blob> {
  const height = Math.max(1, Math.round((page.height * THUMBNAIL_WIDTH) / page.width));
  const small = new OffscreenCanvas(THUMBNAIL_WIDTH, height);
  const context = small.getContext('2d')!;
  context.imageSmoothingQuality = 'high';
  context.drawImage(page, 0, 0, THUMBNAIL_WIDTH, height);
  return small.convertToBlob({ type: 'image/jpeg', quality: THUMBNAIL_JPEG_QUALITY });
}

scope.onmessage = (event) => {
  makePage(event.data).then(
    (result) => scope.postMessage(result),
    (error: unknown) => scope.postMessage({ id: event.data.id, ok: false, error: String(error) }),
  );
};
