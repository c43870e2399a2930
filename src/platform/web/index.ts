/*
 * Builds the web app's services around one database object, so files and preferences share its
 * connection. The tab registry comes first because the database and the workers' settings both
 * need its tab id. The file system is then handed to the services that read or store files, while
 * heavier code is imported only on first use.
 */
import type { Platform } from '../platform';
import { cameraOnFirstUse, thumbnailsOnFirstUse } from './on_first_use';
import { chunksHere } from './chunk_writer';
import { WebClock } from './web_clock';
import { DATABASE_NAME, WebDatabase } from './web_database';
import { WebFileSystem } from './web_file_system';
import { WebImageCodec } from './web_image_codec';
import { WebInstances } from './web_instances';
import { APP_CACHE_DIRECTORY, APP_FILES_DIRECTORY, WebPaths } from './web_paths';
import { WebPermissions } from './web_permissions';
import { WebPicker } from './web_picker';
import { WebPreferences } from './web_preferences';
import { WebShare } from './web_share';
import { WorkerChunkWriter } from './worker_chunk_writer';
import { KeptThumbnails } from '../kept_thumbnails';

export async function createWebPlatform(): Promise<Platform> {
  const log = (line: string): void => console.log(line);
  // Awaited before the database is made: the tab id marks unfinished writes, and the sweep at
  // opening spares those of live tabs.
  const instances = await WebInstances.start();
  // Connects to nothing yet; the first `open()` does, so a storage error surfaces there.
  const database = new WebDatabase(DATABASE_NAME, log, instances);
  const paths = new WebPaths();
  // Writes outside these two directories are refused.
  const files = new WebFileSystem(
    database,
    [APP_FILES_DIRECTORY, APP_CACHE_DIRECTORY],
    new WorkerChunkWriter(
      DATABASE_NAME,
      chunksHere(() => database.open()),
    ),
  );
  const clock = new WebClock();
  const workerFiles = { databaseName: DATABASE_NAME, tabId: instances.tabId };
  return {
    preferences: new WebPreferences(database),
    instances,
    paths,
    permissions: new WebPermissions(),
    files,
    images: new WebImageCodec(files, workerFiles),
    // Loaded when first used, to keep the start of the app small.
    rasterizer: {
      // Each call makes a new rasterizer, but the module is loaded once; a failed load rejects
      // this call.
      open: async (pdf) => new (await import('./web_pdf_rasterizer')).WebPdfRasterizer().open(pdf),
    },
    textRecognizers: {
      start: async (language) =>
        new (await import('./web_text_recognizers')).WebTextRecognizers().start(language),
      // Uses a different instance from `start`, so nothing kept on the object carries over.
      prepare: async (language) =>
        new (await import('./web_text_recognizers')).WebTextRecognizers().prepare(language),
    },
    clock,
    camera: cameraOnFirstUse(files),
    picker: new WebPicker(files, paths, clock),
    share: new WebShare(files),
    pictures: {
      savePictures: async (saved) =>
        new (await import('./web_picture_saver')).WebPictureSaver(files).savePictures(saved),
    },
    thumbnails: new KeptThumbnails(thumbnailsOnFirstUse(files, workerFiles)),
    workerFiles,
    log,
  };
}
