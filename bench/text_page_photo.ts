/*
 * Draws pages of random words and turns them into phone photos for benches to process. A page is
 * drawn on a canvas, projected pixel by pixel onto a desk with uneven light, and then encoded as a
 * JPEG. The steps hand on plain RGBA pictures, four bytes a pixel, row by row from the top. Random
 * choices come from a generator built from the caller's seed, and the font is registered when the
 * module loads, before any drawing.
 */
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { homographyFromQuads } from '../src/services/scan/homography';
import { createRgbaImage, type RgbaImage } from '../src/services/scan/rgba_image';
import { Random } from '../test/services/scan/photos/random';

const WORDS = (
  'the of and to in a is that for it as was with be by on not he this are or his from at which but have an they you were ' +
  'her she there been one all we their has would when if so no what up out who them some could more about into than its ' +
  'time only new other then these two may first any like now my such over our even most after also made many before must ' +
  'through years where much your way well down should because each just those people how too little state good very make ' +
  'world still own see men work long here get both between life being under never day same another know while last might'
).split(' ');

/**
 * An ES module has no `require` of its own; this one finds the font file inside its installed
 * package.
 */
const require = createRequire(import.meta.url);
GlobalFonts.registerFromPath(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSerif.ttf'), 'Page Serif');

/**
 * An A4 page of 11 pt body text under a heading, at 300 dpi, RGBA: every other page full (over 3,000
 * characters, like a book page), the others filled to `shortShare` of the page, like a letter.
 */
export function renderTextPage(seed: number, shortShare = 0.5): RgbaImage {
  const random = new Random(seed);
  // A4 at 300 dpi: 210 mm / 25.4 * 300 is 2480 pixels. The body text's 11 pt becomes 11 / 72 *
  // 300, about 46 pixels.
  const width = 2480;
  const height = 3508;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fbfaf6';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#1c1c22';
  const margin = 300;
  context.font = 'bold 75px "Page Serif"';
  context.fillText(`Chapter ${seed + 1}`, margin, margin + 60);
  context.font = '46px "Page Serif"';
  let y = margin + 220;
  // Text starts at y = 520. An even seed fills down to 3508 - 300 = 3208; an odd one with a share
  // of 0.5 stops at 520 + 2688 * 0.5 = 1864.
  const end = seed % 2 === 0 ? height - margin : margin + 220 + (height - 2 * margin - 220) * shortShare;
  while (y < end) {
    let line = '';
    // Adds words until the next would pass the 1880 pixels between the margins. The word that
    // doesn't fit is dropped, not carried to the next line.
    for (;;) {
      const next = `${line}${line ? ' ' : ''}${random.pick(WORDS)}`;
      if (context.measureText(next).width > width - 2 * margin) break;
      line = next;
    }
    context.fillText(line, margin, y);
    // Now and then a double step leaves a gap like that between paragraphs.
    y += random.chance(0.08) ? 140 : 70;
  }
  const pixels = context.getImageData(0, 0, width, height);
  return { data: new Uint8ClampedArray(pixels.data.buffer), width, height };
}

/**
 * A 12 MP phone photo of the page: lying a little askew on a wooden-brown desk, lit from one side,
 * with sensor noise. Returns it with where the page's corners are.
 */
export function photographPage(page: RgbaImage, seed: number): RgbaImage {
  // The offset keeps the photo from starting at the same seed as its page.
  const random = new Random(seed + 100);
  const width = 3000;
  const height = 4000;
  // Clockwise from the top left. The page corners below must keep this order, or the page comes
  // out turned or mirrored.
  const corners = [
    { x: 330 + random.range(-60, 60), y: 380 + random.range(-60, 60) },
    { x: 2680 + random.range(-60, 60), y: 420 + random.range(-60, 60) },
    { x: 2760 + random.range(-60, 60), y: 3700 + random.range(-60, 60) },
    { x: 240 + random.range(-60, 60), y: 3640 + random.range(-60, 60) },
  ];
  // Maps from the photo to the page, not the other way, so that each photo pixel looks up its own
  // colour and no holes are left.
  const toPage = homographyFromQuads(corners, [
    { x: 0, y: 0 },
    { x: page.width, y: 0 },
    { x: page.width, y: page.height },
    { x: 0, y: page.height },
  ]);
  const photo = createRgbaImage(width, height);
  const h = toPage;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The perspective divisor, which changes across the picture. Adding 0.5 takes the pixel's
      // centre.
      const w = h[6] * (x + 0.5) + h[7] * (y + 0.5) + h[8];
      const u = Math.floor((h[0] * (x + 0.5) + h[1] * (y + 0.5) + h[2]) / w);
      const v = Math.floor((h[3] * (x + 0.5) + h[4] * (y + 0.5) + h[5]) / w);
      // From 0.62 at the top left to nearly 0.95 at the top right, and 0.08 darker at the bottom.
      const light = 0.62 + 0.33 * (x / width) - 0.08 * (y / height);
      // One value for all three channels, so the noise changes brightness and not hue.
      const noise = (random.next() - 0.5) * 6;
      const at = (y * width + x) * 4;
      if (u >= 0 && v >= 0 && u < page.width && v < page.height) {
        // Takes the one page pixel that the point falls in, without blending its neighbours.
        const from = (v * page.width + u) * 4;
        photo.data[at] = page.data[from] * light + noise;
        // Green and blue are cut a little more than red, which gives the paper a warm tint.
        photo.data[at + 1] = page.data[from + 1] * light * 0.97 + noise;
        photo.data[at + 2] = page.data[from + 2] * light * 0.9 + noise;
      } else {
        photo.data[at] = 120 * light + noise;
        photo.data[at + 1] = 82 * light + noise;
        photo.data[at + 2] = 50 * light + noise;
      }
      photo.data[at + 3] = 255;
    }
  }
  return photo;
}

/** JPEG bytes of a picture, from the same kind of encoder a browser's canvas uses. */
export function encodeJpeg(image: RgbaImage, quality: number): Uint8Array {
  // `quality` runs from 0 to 1 as in a browser's canvas, while this encoder takes 0 to 100: 0.92
  // becomes 92.
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  const pixels = context.createImageData(image.width, image.height);
  pixels.data.set(image.data);
  context.putImageData(pixels, 0, 0);
  return canvas.encodeSync('jpeg', Math.round(quality * 100));
}
