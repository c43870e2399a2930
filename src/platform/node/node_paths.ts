/*
 * The documents and temporary directories are fixed, while the external and downloads paths are
 * whatever the constructor was given, null included.
 */
import type { PathService } from '../platform';

export const APP_FILES_DIRECTORY = '/data/user/0/app.quillory.scanner/files';
export const APP_CACHE_DIRECTORY = '/data/user/0/app.quillory.scanner/cache';
/**
 * NodePaths never falls back to these two defaults; whoever constructs it passes them, another
 * path or null.
 */
export const DEFAULT_EXTERNAL_STORAGE_DIRECTORY = '/storage/emulated/0';
export const DEFAULT_DOWNLOADS_DIRECTORY = '/storage/emulated/0/Download';

export class NodePaths implements PathService {
  constructor(
    private readonly external: string | null,
    private readonly downloads: string | null,
  ) {}

  async documentsDirectory(): Promise<string> {
    return APP_FILES_DIRECTORY;
  }

  async externalStorageDirectory(): Promise<string | null> {
    return this.external;
  }

  async downloadsDirectory(): Promise<string | null> {
    return this.downloads;
  }

  async temporaryDirectory(): Promise<string> {
    return APP_CACHE_DIRECTORY;
  }
}
