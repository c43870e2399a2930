import type { RgbaImage } from './rgba_image';

/** One channel of an image, as floats; pixel (i, j) covers [i, i + 1) x [j, j + 1). */
export interface Plane {
  width: number;
  height: number;
  data: Float32Array;
}

/** Bilinear value at a point, the edge pixels repeated outside. */
export function sample(plane: Plane, x: number, y: number): number {
  const { width, height, data } = plane;
  const u = Math.min(Math.max(x - 0.5, 0), width - 1.0001);
  const v = Math.min(Math.max(y - 0.5, 0), height - 1.0001);
  const i = Math.floor(u);
  const j = Math.floor(v);
  const fu = u - i;
  const fv = v - j;
  const at = j * width + i;
  const top = data[at] + (data[at + 1] - data[at]) * fu;
  const bottom = data[at + width] + (data[at + width + 1] - data[at + width]) * fu;
  return top + (bottom - top) * fv;
}

/**
 * The picture shrunk by whole `factor` blocks into one channel where paper stands out: brightness
 * less half the colourfulness, so a white sheet differs from a wooden or coloured desk of the same
 * brightness. Averaging R, G and B first keeps this at three additions per source pixel.
 */
export function paperContrastPlane(image: RgbaImage, factor: number): Plane {
  const width = Math.floor(image.width / factor);
  const height = Math.floor(image.height / factor);
  const out = new Float32Array(width * height);
  const sums = new Float32Array(width * 3);
  const src = image.data;
  const scale = 1 / (factor * factor);
  for (let y = 0; y < height; y++) {
    sums.fill(0);
    for (let row = y * factor; row < (y + 1) * factor; row++) {
      let at = row * image.width * 4;
      for (let x = 0, s = 0; x < width; x++, s += 3) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let k = 0; k < factor; k++, at += 4) {
          r += src[at];
          g += src[at + 1];
          b += src[at + 2];
        }
        sums[s] += r;
        sums[s + 1] += g;
        sums[s + 2] += b;
      }
    }
    for (let x = 0, s = 0; x < width; x++, s += 3) {
      const r = sums[s] * scale;
      const g = sums[s + 1] * scale;
      const b = sums[s + 2] * scale;
      const chroma = Math.max(r, g, b) - Math.min(r, g, b);
      out[y * width + x] = 0.299 * r + 0.587 * g + 0.114 * b - 0.5 * chroma;
    }
  }
  return { width, height, data: out };
}

export function halve(plane: Plane): Plane {
  const width = Math.floor(plane.width / 2);
  const height = Math.floor(plane.height / 2);
  const out = new Float32Array(width * height);
  const src = plane.data;
  for (let y = 0; y < height; y++) {
    const a = 2 * y * plane.width;
    const b = a + plane.width;
    for (let x = 0; x < width; x++)
      out[y * width + x] = (src[a + 2 * x] + src[a + 2 * x + 1] + src[b + 2 * x] + src[b + 2 * x + 1]) / 4;
  }
  return { width, height, data: out };
}

/** A [1 2 1] / 4 blur across and down, `times` over. */
export function smooth(plane: Plane, times: number): Plane {
  const { width, height } = plane;
  const data = Float32Array.from(plane.data);
  const next = new Float32Array(width * height);
  for (let pass = 0; pass < times; pass++) {
    for (let y = 0; y < height; y++) {
      const row = y * width;
      for (let x = 0; x < width; x++) {
        const left = data[row + Math.max(0, x - 1)];
        const right = data[row + Math.min(width - 1, x + 1)];
        next[row + x] = (left + 2 * data[row + x] + right) / 4;
      }
    }
    for (let y = 0; y < height; y++) {
      const up = Math.max(0, y - 1) * width;
      const down = Math.min(height - 1, y + 1) * width;
      const row = y * width;
      for (let x = 0; x < width; x++) data[row + x] = (next[up + x] + 2 * next[row + x] + next[down + x]) / 4;
    }
  }
  return { width, height, data };
}

/**
 * Grey-scale closing (the brightest, then the darkest within `radius` across and down): fills in
 * dark marks thinner than twice the radius, such as print on paper, and leaves the edges of larger
 * shapes where they were.
 */
export function closeDarkMarks(plane: Plane, radius: number): Plane {
  return extreme(extreme(plane, radius, 1), radius, -1);
}

/** The brightest (sign 1) or darkest (sign -1) value within `radius` across, then down. */
function extreme(plane: Plane, radius: number, sign: 1 | -1): Plane {
  const { width, height } = plane;
  const src = plane.data;
  const across = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const end = Math.min(width - 1, x + radius) + row;
      let v = sign * src[row + x];
      for (let k = Math.max(0, x - radius) + row; k <= end; k++) {
        const w = sign * src[k];
        if (w > v) v = w;
      }
      across[row + x] = sign * v;
    }
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const first = Math.max(0, y - radius) * width;
    const last = Math.min(height - 1, y + radius) * width;
    for (let x = 0; x < width; x++) {
      let v = sign * across[y * width + x];
      for (let k = first + x; k <= last + x; k += width) {
        const w = sign * across[k];
        if (w > v) v = w;
      }
      out[y * width + x] = sign * v;
    }
  }
  return { width, height, data: out };
}
