import { readJpegInfo } from '../services/pdf/jpeg_info';
import type { JpegCheckReply, JpegCheckRequest } from './jpeg_check_protocol';

/** This worker's own scope, typed by what it uses: the app's DOM types describe a window. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<JpegCheckRequest>) => void) | null;
  postMessage(message: JpegCheckReply): void;
};

scope.onmessage = ({ data: { id, bytes, maxPixels } }) => {
  try {
    scope.postMessage({ id, ok: true, info: readJpegInfo(bytes, maxPixels) });
  } catch (error) {
    scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
