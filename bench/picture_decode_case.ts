/**
 * One decode of a PNG that declares `side` x `side` RGBA pixels, in a fresh process so that its peak
 * memory is its own:
 *   picture_decode_case.ts floor|quillory SIDE
 * prints {"ms": ..., "peakBytes": ..., "accepted": ...}. The floor only inflates the picture data.
 */
import { readFile } from 'node:fs/promises';
import { inflateSync } from 'node:zlib';
import { NodeImageCodec } from '../src/platform/node/node_image_codec';
import { preparePicture } from '../src/services/pdf/picture';
import { blankPng } from './blank_png';

const [kind, sideText] = process.argv.slice(2);
const { png, idat } = blankPng(Number(sideText));

const startRss = process.memoryUsage.rss();
const started = performance.now();
let accepted = true;
if (kind === 'floor') {
  inflateSync(idat);
} else {
  accepted = await preparePicture(png, new NodeImageCodec({ readBytes: (path) => readFile(path) })).then(
    () => true,
    () => false,
  );
}
const ms = performance.now() - started;
const peakBytes = process.resourceUsage().maxRSS * 1024 - startRss;
console.log(JSON.stringify({ ms, peakBytes, accepted }));
