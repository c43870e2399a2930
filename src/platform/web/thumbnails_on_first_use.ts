import type { FileSystem, ThumbnailMaker } from '../platform';

/**
 * The web thumbnail maker, its code fetched when the first thumbnail is asked for, so the start of
 * the app does not carry it. One maker serves every request, so its limit holds for all of them.
 */
export function thumbnailsOnFirstUse(files: Pick<FileSystem, 'readBytes'>): ThumbnailMaker {
  let maker: Promise<ThumbnailMaker> | undefined;
  const load = () =>
    (maker ??= import('./web_thumbnails').then(
      (m) => new m.WebThumbnails(files),
      (error: unknown) => {
        // A failed fetch is tried again on the next thumbnail rather than kept.
        maker = undefined;
        throw error;
      },
    ));
  return {
    thumbnailOf: async (path, width, signal) => (await load()).thumbnailOf(path, width, signal),
  };
}
