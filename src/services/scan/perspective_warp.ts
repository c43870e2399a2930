import { cornerList, distance, type PageCorners } from './geometry';
import { homographyFromQuads } from './homography';
import { createRgbaImage, type RgbaImage } from './rgba_image';

/** Height over width of an A4 sheet. */
export const A4_ASPECT = Math.SQRT2;
/** A page whose measured aspect is this close to A4's (as a share) is taken to be A4. */
const A4_SNAP = 0.06;

/**
 * Height over width of the page the corners outline in a photo of `width` x `height` pixels, or
 * exactly A4 (upright or lying) when it is near that. Where the photo shows the page in perspective,
 * the camera's focal length is worked out from the quad first (after Zhang and He's whiteboard
 * rectification), since a side nearer the camera looks longer than it is; a quad without perspective,
 * or one the method cannot explain, is measured by its mean opposite sides.
 */
export function pageAspect(corners: PageCorners, width: number, height: number): number {
  const aspect = projectiveAspect(corners, width / 2, height / 2) ?? meanSidesAspect(corners);
  if (Math.abs(aspect / A4_ASPECT - 1) <= A4_SNAP) return A4_ASPECT;
  if (Math.abs(aspect * A4_ASPECT - 1) <= A4_SNAP) return 1 / A4_ASPECT;
  return aspect;
}

function meanSidesAspect(corners: PageCorners): number {
  const [tl, tr, br, bl] = cornerList(corners);
  return (distance(tl, bl) + distance(tr, br)) / (distance(tl, tr) + distance(bl, br));
}

type Vector = [number, number, number];
const cross = (a: Vector, b: Vector): Vector => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const dot = (a: Vector, b: Vector) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

function projectiveAspect(corners: PageCorners, cx: number, cy: number): number | null {
  const at = (p: { x: number; y: number }): Vector => [p.x - cx, p.y - cy, 1];
  const m1 = at(corners.topLeft);
  const m2 = at(corners.topRight);
  const m3 = at(corners.bottomLeft);
  const m4 = at(corners.bottomRight);
  const k2 = dot(cross(m1, m4), m3) / dot(cross(m2, m4), m3);
  const k3 = dot(cross(m1, m4), m2) / dot(cross(m3, m4), m2);
  const n2: Vector = [k2 * m2[0] - m1[0], k2 * m2[1] - m1[1], k2 * m2[2] - m1[2]];
  const n3: Vector = [k3 * m3[0] - m1[0], k3 * m3[1] - m1[1], k3 * m3[2] - m1[2]];
  // Opposite sides (nearly) parallel: no perspective to undo.
  if (Math.abs(n2[2]) < 1e-3 || Math.abs(n3[2]) < 1e-3) return null;
  const f2 = -(n2[0] * n3[0] + n2[1] * n3[1]) / (n2[2] * n3[2]);
  if (!(f2 > 0)) return null;
  const across = (n2[0] ** 2 + n2[1] ** 2) / f2 + n2[2] ** 2;
  const down = (n3[0] ** 2 + n3[1] ** 2) / f2 + n3[2] ** 2;
  const aspect = Math.sqrt(down / across);
  return Number.isFinite(aspect) && aspect > 0 ? aspect : null;
}

/**
 * The page straightened: output pixel (u, v) shows the photo at the point the corners' perspective
 * puts it. Bilinear sampling; where the output shrinks the photo by more than 1.5 each way, four
 * samples a pixel, so that fine print does not break up. Outside the photo the page is white.
 */
export function warpPerspective(
  image: RgbaImage,
  corners: PageCorners,
  width: number,
  height: number,
): RgbaImage {
  const out = createRgbaImage(width, height);
  const toPhoto = homographyFromQuads(
    [
      { x: 0, y: 0 },
      { x: width, y: 0 },
      { x: width, y: height },
      { x: 0, y: height },
    ],
    cornerList(corners),
  );
  const [tl, tr, br, bl] = cornerList(corners);
  const shrink = Math.min(
    (distance(tl, tr) + distance(bl, br)) / 2 / width,
    (distance(tl, bl) + distance(tr, br)) / 2 / height,
  );
  const offsets = shrink > 1.5 ? [-0.25, 0.25] : [0];
  const weight = 1 / (offsets.length * offsets.length);
  const h = toPhoto;
  const pixel = new Float32Array(4);
  const sum = new Float32Array(4);
  for (let v = 0; v < height; v++) {
    for (let u = 0; u < width; u++) {
      sum.fill(0);
      for (const dv of offsets) {
        const y = v + 0.5 + dv;
        for (const du of offsets) {
          const x = u + 0.5 + du;
          const w = h[6] * x + h[7] * y + h[8];
          bilinear(image, (h[0] * x + h[1] * y + h[2]) / w, (h[3] * x + h[4] * y + h[5]) / w, pixel);
          for (let c = 0; c < 4; c++) sum[c] += pixel[c] * weight;
        }
      }
      out.data.set(sum, (v * width + u) * 4);
    }
  }
  return out;
}

/** The colour at a point (pixel centres at +0.5), white beyond the picture's edge. */
function bilinear(image: RgbaImage, x: number, y: number, into: Float32Array): void {
  const { width, height, data } = image;
  const fx = x - 0.5;
  const fy = y - 0.5;
  if (fx < -0.5 || fy < -0.5 || fx > width - 0.5 || fy > height - 0.5) {
    into.fill(255);
    return;
  }
  const x0 = Math.min(width - 1, Math.max(0, Math.floor(fx)));
  const y0 = Math.min(height - 1, Math.max(0, Math.floor(fy)));
  const x1 = Math.min(width - 1, x0 + 1);
  const y1 = Math.min(height - 1, y0 + 1);
  const ax = Math.min(1, Math.max(0, fx - x0));
  const ay = Math.min(1, Math.max(0, fy - y0));
  const a = (y0 * width + x0) * 4;
  const b = (y0 * width + x1) * 4;
  const c = (y1 * width + x0) * 4;
  const d = (y1 * width + x1) * 4;
  for (let k = 0; k < 4; k++) {
    const top = data[a + k] + (data[b + k] - data[a + k]) * ax;
    const bottom = data[c + k] + (data[d + k] - data[c + k]) * ax;
    into[k] = top + (bottom - top) * ay;
  }
}
