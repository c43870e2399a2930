import { workerFileSystem } from '../platform/web/worker_file_system';
import { isJpeg, readJpegInfo } from '../services/pdf/jpeg_info';
import type { JpegCheckReply, JpegCheckRequest } from './jpeg_check_protocol';

/** Answers one request of the check worker; a stored file's bytes are read here and handed back. */
export async function checkRequest(request: JpegCheckRequest): Promise<JpegCheckReply> {
  const { id, maxPixels } = request;
  try {
    if ('bytes' in request) return { id, ok: true, info: readJpegInfo(request.bytes, maxPixels) };
    const bytes = await workerFileSystem(request.files).readBytes(request.path);
    return { id, ok: true, info: isJpeg(bytes) ? readJpegInfo(bytes, maxPixels) : null, bytes };
  } catch (error) {
    return { id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
