import type { PathService } from '../platform';

/** The same places the Android app uses, so stored paths read alike on both. */
export const APP_FILES_DIRECTORY = '/data/user/0/app.quillory.scanner/files';
export const APP_CACHE_DIRECTORY = '/data/user/0/app.quillory.scanner/cache';

/** A browser has no shared storage or Download folder of its own: both answer null. */
export class WebPaths implements PathService {
  async documentsDirectory(): Promise<string> {
    return APP_FILES_DIRECTORY;
  }

  async externalStorageDirectory(): Promise<string | null> {
    return null;
  }

  async downloadsDirectory(): Promise<string | null> {
    return null;
  }

  async temporaryDirectory(): Promise<string> {
    return APP_CACHE_DIRECTORY;
  }
}
