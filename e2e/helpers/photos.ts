/** Camera-like JPEGs for the storage tests, made once per machine: `await photos(20)` gives 20 paths. */
import jpeg from 'jpeg-js';
import { copyFileSync, existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DIRECTORY = join(tmpdir(), 'quillory-e2e-photos-1mb');
const WIDTH = 1600;
const HEIGHT = 1200;
const DISTINCT = 4;

/**
 * Noise with some shape, so the JPEG stays about 1 MB (as a phone's photo would stay several):
 * the storage tests' quotas and usage bounds are sized for pictures of that size stored as they are.
 */
function makePhoto(path: string, seed: number): void {
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  let state = seed + 1;
  for (let i = 0; i < data.length; i += 4) {
    state = (state * 1103515245 + 12345) >>> 0;
    const n = state >>> 26;
    const x = (i / 4) % WIDTH;
    data[i] = 120 + 60 * Math.sin(x / (20 + seed)) + n;
    data[i + 1] = 90 + n * 2;
    data[i + 2] = 200 - n;
    data[i + 3] = 255;
  }
  writeFileSync(path + '.part', jpeg.encode({ data, width: WIDTH, height: HEIGHT }, 60).data);
  renameSync(path + '.part', path);
}

export function photos(count: number): string[] {
  mkdirSync(DIRECTORY, { recursive: true });
  return Array.from({ length: count }, (_, i) => {
    const path = join(DIRECTORY, `photo_${String(i).padStart(2, '0')}.jpg`);
    if (!existsSync(path)) {
      const original = join(DIRECTORY, `original_${i % DISTINCT}.jpg`);
      if (!existsSync(original)) makePhoto(original, i % DISTINCT);
      copyFileSync(original, path + '.part');
      renameSync(path + '.part', path);
    }
    return path;
  });
}
