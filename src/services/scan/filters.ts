import { PaperLight } from './paper_light';
import type { RgbaImage } from './rgba_image';

export type PageFilter = 'original' | 'enhancedColour' | 'grey' | 'blackAndWhite';

/** Where on the way from ink to paper (0..1 of the paper's own colour) black and white are put. */
const INK = 0.2;
const PAPER = 0.85;
/** Below this share of the paper's brightness a pixel counts as ink in black and white. */
const INK_THRESHOLD = 0.66;
const SATURATION = 1.25;

/**
 * Filters the page in place and returns it: a page is tens of MB, and the straightened copy the
 * filter is given is not needed afterwards.
 */
export function applyFilter(image: RgbaImage, filter: PageFilter): RgbaImage {
  switch (filter) {
    case 'original':
      return image;
    case 'enhancedColour':
      return enhanceColour(image);
    case 'grey':
      return greyPage(image);
    case 'blackAndWhite':
      return blackAndWhitePage(image);
  }
}

/**
 * Every pixel divided by the paper's own colour at that point, so shadows and colour cast go and
 * the paper comes out white; then the ink pulled down to black and the colours made a little
 * stronger, as a printed page looks.
 */
export function enhanceColour(image: RgbaImage): RgbaImage {
  return mapAgainstPaper(image, (r, g, b, out, at) => {
    const lr = levels(r);
    const lg = levels(g);
    const lb = levels(b);
    const l = 0.299 * lr + 0.587 * lg + 0.114 * lb;
    out[at] = 255 * (l + SATURATION * (lr - l));
    out[at + 1] = 255 * (l + SATURATION * (lg - l));
    out[at + 2] = 255 * (l + SATURATION * (lb - l));
  });
}

/** Shadows taken out as in the colour filter, in shades of grey. */
export function greyPage(image: RgbaImage): RgbaImage {
  return mapAgainstPaper(image, (r, g, b, out, at) => {
    const v = 255 * levels(0.299 * r + 0.587 * g + 0.114 * b);
    out[at] = out[at + 1] = out[at + 2] = v;
  });
}

/** Ink black and paper white, judged against the paper's own brightness at each point. */
export function blackAndWhitePage(image: RgbaImage): RgbaImage {
  return mapAgainstPaper(image, (r, g, b, out, at) => {
    out[at] = out[at + 1] = out[at + 2] = 0.299 * r + 0.587 * g + 0.114 * b < INK_THRESHOLD ? 0 : 255;
  });
}

const levels = (share: number) => Math.min(1, Math.max(0, (share - INK) / (PAPER - INK)));

/**
 * Calls `map` with each pixel's channels as shares of the paper's colour there; it writes the pixel
 * back at the same place. The paper is measured first, so no pixel read is one already written.
 */
function mapAgainstPaper(
  image: RgbaImage,
  map: (r: number, g: number, b: number, out: Uint8ClampedArray, at: number) => void,
): RgbaImage {
  const paper = new PaperLight(image);
  const light = new Float32Array(3);
  const { data, width, height } = image;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      // The paper's colour changes slowly: look it up every fourth pixel.
      if ((x & 3) === 0) paper.at(x + 1.5, y, light);
      map(data[at] / light[0], data[at + 1] / light[1], data[at + 2] / light[2], data, at);
      data[at + 3] = 255;
    }
  }
  return image;
}
