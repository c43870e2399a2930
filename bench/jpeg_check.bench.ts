/*
 * Times readJpegInfo on each photo against a plain copy of the same bytes. Each photo contributes
 * its fastest walk and its fastest copy, and the medians over the photos are compared.
 */
import { readFile } from 'node:fs/promises';
import { readJpegInfo } from '../src/services/pdf/jpeg_info';
import { median, type Bench } from './bench';
import { ensurePhotos } from './photos';

const MB = 1024 * 1024;
const RUNS = 3;

function fastest(run: () => void): number {
  let best = Infinity;
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    run();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

const bench: Bench = {
  title: 'The check of a camera JPEG before it goes into a PDF: its coded data walked code by code',
  async run() {
    const walks: number[] = [];
    const copies: number[] = [];
    let bytesSeen = 0;
    for (const photo of await ensurePhotos()) {
      const bytes = new Uint8Array(await readFile(photo));
      bytesSeen += bytes.length;
      // The file is in memory by now, so disk time is in neither figure.
      walks.push(fastest(() => readJpegInfo(bytes, 64 * MB)));
      copies.push(fastest(() => void bytes.slice()));
    }
    // This is the mean size: 20 MB over 4 photos prints as 5.0.
    const size = (bytesSeen / walks.length / MB).toFixed(1);
    return [
      {
        name: `time, median of ${walks.length} 12 MP photos (${size} MB each)`,
        value: median(walks),
        floor: median(copies),
        unit: 'ms',
        floorName: 'copy its bytes',
      },
    ];
  },
};

export default bench;
