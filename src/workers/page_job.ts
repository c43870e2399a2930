import type { PageCorners } from '../services/scan/geometry';
import type { PageRequest } from '../services/scan/page_pipeline';

/** A photo to make into a page, as the file's own bytes (decoded once, in the worker). */
export interface PageJob {
  id: number;
  photo: Blob;
  request: PageRequest;
}

export type PageJobResult =
  | { id: number; ok: true; jpeg: Blob; width: number; height: number; corners: PageCorners | null }
  | { id: number; ok: false; error: string };
