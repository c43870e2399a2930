import { workerFileSystem } from '../platform/web/worker_file_system';
import type { ThumbnailReply, ThumbnailRequest } from './thumbnail_protocol';

/** This worker's own scope, typed by what it uses: the app's DOM types describe a window. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ThumbnailRequest>) => void) | null;
  postMessage(message: ThumbnailReply): void;
};

const JPEG_QUALITY = 0.8;

async function thumbnail({ path, width, files }: ThumbnailRequest): Promise<Blob | null> {
  const picture = await workerFileSystem(files).readBlob(path);
  const bitmap = await createImageBitmap(picture, {
    imageOrientation: 'from-image',
    resizeWidth: width,
    resizeQuality: 'medium',
  }).catch(() => null);
  if (!bitmap) return null;
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY }).catch(() => null);
}

scope.onmessage = ({ data }) => {
  thumbnail(data).then(
    (jpeg) => scope.postMessage({ id: data.id, jpeg }),
    (error: unknown) => scope.postMessage({ id: data.id, error: String(error) }),
  );
};
