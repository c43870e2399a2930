/**
 * Web capabilities whose code is fetched when they are first used, so the start of the app does not
 * carry it. Each is made once, so the thumbnail maker's limit holds for every request.
 */
import { madeOnce } from '../made_once';
import type { CameraService, FileSystem, ThumbnailMaker, WorkerFileAccess } from '../platform';

export function cameraOnFirstUse(files: Pick<FileSystem, 'writeBytes'>): CameraService {
  const camera = madeOnce(() => import('./web_camera').then((m) => new m.WebCamera(files)));
  return {
    availableCameras: async () => (await camera()).availableCameras(),
    open: async (description, preset) => (await camera()).open(description, preset),
  };
}

export function thumbnailsOnFirstUse(
  files: Pick<FileSystem, 'readBytes'>,
  workerFiles: WorkerFileAccess | null,
): ThumbnailMaker {
  const maker = madeOnce(() =>
    import('./web_thumbnails').then((m) => new m.WebThumbnails(files, workerFiles)),
  );
  return {
    thumbnailOf: async (path, width, signal) => (await maker()).thumbnailOf(path, width, signal),
  };
}
