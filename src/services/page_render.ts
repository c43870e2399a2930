import type { PageFilter, PageRotation } from '../models/scan_page';
import { wholeImageCorners } from '../models/scan_page';
import type { PageCorners, RgbaImage } from './scan/page_detection';
import { rotateRgba } from './rgba_rotation';

/** The pixel work a page needs, done by the scanning core. */
export interface PageSteps {
  detect(image: RgbaImage): Promise<PageCorners | null>;
  /** Height over width of the page the corners outline (snapped to A4 when close). */
  aspect(corners: PageCorners): number;
  warp(image: RgbaImage, corners: PageCorners, width: number, height: number): RgbaImage;
  filter(image: RgbaImage, filter: Exclude<PageFilter, 'original'>): RgbaImage;
}

export interface RenderRequest {
  /** 'detect' on a page's first processing; afterwards the corners the user kept. */
  corners: PageCorners | 'detect';
  rotation: PageRotation;
  filter: PageFilter;
  dpi: number;
}

export interface RenderedPage {
  page: RgbaImage;
  /** Set only when detection ran; null when it found no page. */
  detected: PageCorners | null;
  corners: PageCorners;
}

/** Length of an A4 sheet's long side. */
const PAGE_LONG_SIDE_INCHES = 297 / 25.4;

/**
 * Straightens, enhances and turns one page. When detection finds no page the whole picture is the
 * page. The page is never drawn larger than the photo shows it: upscaling adds bytes, not detail.
 */
export async function renderPage(image: RgbaImage, request: RenderRequest, steps: PageSteps): Promise<RenderedPage> {
  const detected = request.corners === 'detect' ? await steps.detect(image) : null;
  const corners =
    request.corners === 'detect' ? (detected ?? wholeImageCorners(image.width, image.height)) : request.corners;
  const { width, height } = pageSize(corners, steps.aspect(corners), request.dpi);
  let page = steps.warp(image, corners, width, height);
  if (request.filter !== 'original') page = steps.filter(page, request.filter);
  return { page: rotateRgba(page, request.rotation), detected, corners };
}

export function pageSize(corners: PageCorners, aspect: number, dpi: number): { width: number; height: number } {
  const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = corners;
  const seenWidth = (Math.hypot(tr.x - tl.x, tr.y - tl.y) + Math.hypot(br.x - bl.x, br.y - bl.y)) / 2;
  const seenHeight = (Math.hypot(bl.x - tl.x, bl.y - tl.y) + Math.hypot(br.x - tr.x, br.y - tr.y)) / 2;
  const longSide = Math.min(PAGE_LONG_SIDE_INCHES * dpi, Math.max(seenWidth, seenHeight));
  const width = aspect >= 1 ? longSide / aspect : longSide;
  const height = aspect >= 1 ? longSide : longSide * aspect;
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
}
