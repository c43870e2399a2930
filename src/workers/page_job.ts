import type { PageRotation } from '../models/scan_page';
import type { WorkerFileAccess } from '../platform/platform';
import type { PageCorners } from '../services/scan/geometry';
import type { PageRequest } from '../services/scan/page_pipeline';

/** A stored photo the worker reads itself, and where it writes the page, as JPEG. */
export interface StoredPhoto {
  path: string;
  pagePath: string;
  files: WorkerFileAccess;
}

/** A photo to make into a page, as the file's own bytes or stored (decoded once, in the worker). */
export interface PageJob {
  id: number;
  photo: Blob | StoredPhoto;
  request: PageRequest;
  /** Quarter turns clockwise applied to the finished page. */
  rotation: PageRotation;
}

export type PageJobResult =
  | {
      id: number;
      ok: true;
      /** null when the worker wrote the page itself. */
      jpeg: Blob | null;
      /** The finished page, small, for lists. */
      thumbnail: Blob;
      width: number;
      height: number;
      corners: PageCorners | null;
      /** The photo's upright size: the space the corners are in. */
      photoWidth: number;
      photoHeight: number;
    }
  | { id: number; ok: false; error: string };
