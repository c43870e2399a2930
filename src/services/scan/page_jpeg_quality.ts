import type { RgbaImage } from './rgba_image';

/**
 * JPEG quality (0..1) for a page of ink on white paper, what the enhancing filters make of a text
 * page. JPEG spends its bytes on the letters' edges alone there, and print stays crisp at 100 %
 * down to this: a dense page at Balanced is 290 KB here against 400 KB at 0.5.
 */
export const INK_PAGE_QUALITY = 0.25;
/** For a page with pictures or shading (or a straightened photo), where less shows as blocks. */
export const PICTURE_PAGE_QUALITY = 0.5;

/** Letters' smoothed edges are 1 to 3 % of a text page; above this share a page holds more than ink. */
const MAX_MID_TONE_SHARE = 0.1;
/** Every seventh pixel is looked at: an odd step, so the same columns are not seen row after row. */
const STEP = 7;

export function pageJpegQuality({ data }: RgbaImage): number {
  let midTones = 0;
  let seen = 0;
  for (let at = 0; at < data.length; at += 4 * STEP) {
    const luma = 0.299 * data[at] + 0.587 * data[at + 1] + 0.114 * data[at + 2];
    if (luma > 48 && luma < 208) midTones++;
    seen++;
  }
  return midTones <= MAX_MID_TONE_SHARE * seen ? INK_PAGE_QUALITY : PICTURE_PAGE_QUALITY;
}
