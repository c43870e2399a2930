/*
 * Makes a JPEG thumbnail of a stored file for each message. The file is read here through the
 * access sent with the request, then scaled, and the reply carries the request's id.
 */
import { pictureThumbnail } from '../platform/web/picture_thumbnail';
import { workerFileSystem } from '../platform/web/worker_file_system';
import type { ThumbnailReply, ThumbnailRequest } from './thumbnail_protocol';

/** This worker's own scope, typed by what it uses: the app's DOM types describe a window. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ThumbnailRequest>) => void) | null;
  postMessage(message: ThumbnailReply): void;
};

const JPEG_QUALITY = 0.8;

async function thumbnail({ path, width, files }: ThumbnailRequest): Promise<Blob | null> {
  return pictureThumbnail(await workerFileSystem(files).readBlob(path), width, JPEG_QUALITY);
}

scope.onmessage = ({ data }) => {
  // Nothing queues the requests, so a small picture can be answered before a larger one asked for
  // earlier; the id pairs them. A failed read or decode becomes an error reply, so the asker is
  // not left waiting.
  thumbnail(data).then(
    (jpeg) => scope.postMessage({ id: data.id, jpeg }),
    (error: unknown) => scope.postMessage({ id: data.id, error: String(error) }),
  );
};
