/// <reference lib="webworker" />
/**
 * Makes pages off the main thread: the same pipeline the Node tests run, with the browser's own
 * JPEG codec (which also turns a photo upright by its EXIF orientation).
 */
import { createPageProcessor, type PageCodec } from '../services/page_processor';
import type { PageWorkerRequest, PageWorkerResponse } from './page_worker_messages';

const codec: PageCodec = {
  async decode(bytes) {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    return { data, width, height };
  },
  async encodeJpeg(image, quality) {
    const canvas = new OffscreenCanvas(image.width, image.height);
    canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

const processor = createPageProcessor(codec);
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async ({ data }: MessageEvent<PageWorkerRequest>) => {
  let response: PageWorkerResponse;
  try {
    response = { id: data.id, page: await processor.process(data.original, data.request) };
  } catch (error) {
    response = { id: data.id, error: String(error) };
  }
  scope.postMessage(response, 'page' in response ? [response.page.jpeg.buffer] : []);
};
