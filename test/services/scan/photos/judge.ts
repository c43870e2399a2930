import { cornerList, distance, type PageCorners } from '../../../../src/services/scan/geometry';
import type { ScanPhoto } from './scan_photo';

/** Every corner within this share of the photo's diagonal counts as found. */
export const CORNER_TOLERANCE = 0.015;

export type Verdict = 'right' | 'wrong' | 'missed' | 'invented' | 'rightly-none';

/** The worst corner's distance from the truth, as a share of the diagonal. */
export function worstCornerError(
  found: PageCorners,
  truth: PageCorners,
  width: number,
  height: number,
): number {
  const a = cornerList(found);
  const b = cornerList(truth);
  return Math.max(...a.map((p, i) => distance(p, b[i]))) / Math.hypot(width, height);
}

export function judge(photo: ScanPhoto, found: PageCorners | null): Verdict {
  if (!photo.corners) return found ? 'invented' : 'rightly-none';
  if (!found) return 'missed';
  return worstCornerError(found, photo.corners, photo.image.width, photo.image.height) <= CORNER_TOLERANCE
    ? 'right'
    : 'wrong';
}
