import { applyFilter, type PageFilter } from './filters';
import { cornerList, distance, type PageCorners } from './geometry';
import { detectPageCorners } from './page_detection';
import { pageAspect, warpPerspective } from './perspective_warp';
import { scaleCorners, type Size } from './photo_size';
import type { RgbaImage } from './rgba_image';

export type PageQuality = 'high' | 'balanced' | 'small';

export const QUALITY_DPI: Record<PageQuality, number> = { high: 300, balanced: 200, small: 150 };

/** The long side of an A4 sheet, which every page is sized by. */
const PAGE_LONG_SIDE_MM = 297;

export interface PageRequest {
  quality: PageQuality;
  filter: PageFilter;
  /** The corners to straighten to; when left out they are detected. null keeps the whole picture. */
  corners?: PageCorners | null;
}

export interface ProcessedPage {
  image: RgbaImage;
  /** The corners the page was straightened to, null when the whole picture was kept. */
  corners: PageCorners | null;
}

/** The filter a new page gets: Auto Enhancement on means the enhanced colour filter. */
export const defaultFilter = (autoEnhance: boolean): PageFilter =>
  autoEnhance ? 'enhancedColour' : 'original';

/** A photo made into a page: its sheet found and straightened, sized for the quality, filtered. */
export async function processPage(photo: RgbaImage, request: PageRequest): Promise<ProcessedPage> {
  const corners = request.corners === undefined ? await detectPageCorners(photo) : request.corners;
  const dpi = QUALITY_DPI[request.quality];
  // Without a page the picture is kept as it is, only sized for the quality.
  const outline = corners ?? wholePicture(photo);
  const { width, height } = corners
    ? pageSize(corners, photo, dpi)
    : fitToPage(photo.width, photo.height, photo.height / photo.width, dpi);
  const straight = warpPerspective(photo, outline, width, height);
  return { image: applyFilter(straight, request.filter), corners };
}

/**
 * A page made from `decoded`, a copy of a photo whose own upright size is `photoSize`: the corners
 * asked for and given back are in the photo's pixels, whatever size it was decoded at.
 */
export async function processScaledPhoto(
  decoded: RgbaImage,
  photoSize: Size,
  request: PageRequest,
): Promise<ProcessedPage> {
  const asked = request.corners && scaleCorners(request.corners, photoSize, decoded);
  const page = await processPage(decoded, asked ? { ...request, corners: asked } : request);
  return { ...page, corners: page.corners && scaleCorners(page.corners, decoded, photoSize) };
}

/** Pixels for the outlined page at `dpi`, in its own aspect (A4 when it is near that). */
export function pageSize(
  corners: PageCorners,
  photo: { width: number; height: number },
  dpi: number,
): { width: number; height: number } {
  const [tl, tr, br, bl] = cornerList(corners);
  const seenWidth = (distance(tl, tr) + distance(bl, br)) / 2;
  const seenHeight = (distance(tl, bl) + distance(tr, br)) / 2;
  return fitToPage(seenWidth, seenHeight, pageAspect(corners, photo.width, photo.height), dpi);
}

/**
 * Width and height of `aspect` (height over width) with the long side as long as A4's at `dpi`;
 * never longer than the photo shows it (`seenWidth` x `seenHeight`), since enlarging adds bytes and
 * no detail.
 */
function fitToPage(
  seenWidth: number,
  seenHeight: number,
  aspect: number,
  dpi: number,
): { width: number; height: number } {
  const longSide = Math.min((PAGE_LONG_SIDE_MM / 25.4) * dpi, Math.max(seenWidth, seenHeight));
  return aspect >= 1
    ? { width: Math.max(1, Math.round(longSide / aspect)), height: Math.max(1, Math.round(longSide)) }
    : { width: Math.max(1, Math.round(longSide)), height: Math.max(1, Math.round(longSide * aspect)) };
}

function wholePicture({ width, height }: RgbaImage): PageCorners {
  return {
    topLeft: { x: 0, y: 0 },
    topRight: { x: width, y: 0 },
    bottomRight: { x: width, y: height },
    bottomLeft: { x: 0, y: height },
  };
}
