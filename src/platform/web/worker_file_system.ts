import type { WorkerFileAccess } from '../platform';
import { WebDatabase } from './web_database';
import { WebFileSystem } from './web_file_system';
import { APP_CACHE_DIRECTORY, APP_FILES_DIRECTORY } from './web_paths';

/** One per database: a worker reads and writes many files over one connection. */
const opened = new Map<string, WebFileSystem>();

/**
 * The tab's stored files as one of its workers sees them: the same records through the worker's own
 * connection, so their bytes never pass through the tab's thread. What it writes is whole or absent
 * by the same rule as the tab's writes.
 */
export function workerFileSystem({ databaseName, tabId }: WorkerFileAccess): WebFileSystem {
  let files = opened.get(databaseName);
  if (!files) {
    const log = (line: string): void => console.log(line);
    files = new WebFileSystem(WebDatabase.forWorker(databaseName, tabId, log), [
      APP_FILES_DIRECTORY,
      APP_CACHE_DIRECTORY,
    ]);
    opened.set(databaseName, files);
  }
  return files;
}
