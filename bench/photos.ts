/*
 * Generates the synthetic JPEG photos that other benches read, and keeps them in a cache folder.
 * The module plays two roles: imported, it offers ensurePhotos, which spawns this same file once
 * per missing photo; run as a script, it makes the one photo whose index it is given. The files on
 * disk are the only state the two roles share.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';

export const CACHE = join(dirname(fileURLToPath(import.meta.url)), '.cache');
export const PHOTO_COUNT = 30;
const WIDTH = 4000;
const HEIGHT = 3000;

export const photoPath = (i: number) => join(CACHE, `photo_${String(i).padStart(2, '0')}.jpg`);

/** A 12 MP picture with smooth shapes and sensor-like noise, about 3.6 MB at quality 85. */
async function makePhoto(i: number): Promise<void> {
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  let seed = i + 1;
  // The seed depends only on the index, so a photo comes out the same each time. The top byte of
  // the 32-bit state, divided by 10, gives noise from 0 to 25.5.
  const noise = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 24) / 10;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const at = (y * WIDTH + x) * 4;
      const base = 128 + 60 * Math.sin(x / (37 + i) + y / 53) + 40 * Math.sin((x * y) / (90000 + i * 1000));
      const n = noise();
      // A Buffer wraps values past 255 instead of clamping them. base stays within 28 to 228, so
      // red peaks at 253.5 and no channel wraps.
      data[at] = base + n;
      data[at + 1] = base * 0.8 + n + 20 * Math.sin(y / 11);
      data[at + 2] = 255 - base + n;
      data[at + 3] = 255;
    }
  }
  const path = photoPath(i);
  await writeFile(path + '.part', jpeg.encode({ data, width: WIDTH, height: HEIGHT }, 85).data);
  await rename(path + '.part', path);
}

/** Makes the missing photos once, several at a time in child processes. */
export async function ensurePhotos(): Promise<string[]> {
  await mkdir(CACHE, { recursive: true });
  const missing = Array.from({ length: PHOTO_COUNT }, (_, i) => i).filter((i) => !existsSync(photoPath(i)));
  if (missing.length > 0) console.log(`  making ${missing.length} camera-sized JPEGs in ${CACHE} (once)...`);
  const parallel = Math.max(1, Math.min(8, cpus().length - 1));
  const queue = [...missing];
  const worker = async () => {
    // shift runs synchronously, so no two workers get the same index. The comparison with
    // undefined matters because index 0 is falsy.
    for (let i = queue.shift(); i !== undefined; i = queue.shift()) {
      await new Promise<void>((resolve, reject) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', fileURLToPath(import.meta.url), String(i)],
          { stdio: 'inherit' },
        );
        child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`photo ${i} failed`))));
      });
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  return Array.from({ length: PHOTO_COUNT }, (_, i) => photoPath(i));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await makePhoto(Number(process.argv[2]));
