import type { PageFilter } from '../services/scan/filters';
import type { PageCorners } from '../services/scan/page_detection';

export type { PageFilter } from '../services/scan/filters';
export type PageRotation = 0 | 90 | 180 | 270;
export type PageState = 'processing' | 'ready' | 'failed';

export const FILTER_LABELS: Record<PageFilter, string> = {
  original: 'Original',
  enhancedColour: 'Enhanced colour',
  grey: 'Grey',
  blackAndWhite: 'Black & white',
};

/** One captured or picked picture and the page made of it; kept in memory while the list is open. */
export interface ScanPage {
  readonly id: string;
  readonly originalPath: string;
  /** Size of the original, upright, in pixels; 0 until it is first processed. */
  readonly imageWidth: number;
  readonly imageHeight: number;
  /** What detection found; null when no page was found (or not yet processed). */
  readonly detectedCorners: PageCorners | null;
  /** The corners the page is cut along; null means the whole picture. */
  readonly corners: PageCorners | null;
  readonly rotation: PageRotation;
  readonly filter: PageFilter;
  /** The straightened page; null until the first processing is done. */
  readonly processedPath: string | null;
  readonly state: PageState;
  /** Why the page could not be made, shown on it while its state is 'failed'. */
  readonly failure: string | null;
  /** Grows with each processing asked for, so a late result of an older one is dropped. */
  readonly revision: number;
}

export function newScanPage(id: string, originalPath: string, filter: PageFilter): ScanPage {
  return {
    id,
    originalPath,
    imageWidth: 0,
    imageHeight: 0,
    detectedCorners: null,
    corners: null,
    rotation: 0,
    filter,
    processedPath: null,
    state: 'processing',
    failure: null,
    revision: 0,
  };
}

/** Every file on storage that the page has made or holds. */
export function filesOf(page: ScanPage): string[] {
  return page.processedPath ? [page.originalPath, page.processedPath] : [page.originalPath];
}

/** The picture a thumbnail or a PDF page shows: the processed page once there is one. */
export function pagePicture(page: ScanPage): string {
  return page.processedPath ?? page.originalPath;
}

/** The whole picture as a quad, for a page where none was found. */
export function wholeImageCorners(width: number, height: number): PageCorners {
  return {
    topLeft: { x: 0, y: 0 },
    topRight: { x: width, y: 0 },
    bottomRight: { x: width, y: height },
    bottomLeft: { x: 0, y: height },
  };
}
