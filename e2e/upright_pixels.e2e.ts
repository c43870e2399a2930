/*
 * Compares two ways of decoding a photo upright in a real browser: through ImageDecoder, and
 * through the bitmap road that serves when ImageDecoder cannot be used. The worker's decoding is
 * bundled into a script and loaded in an empty page, whose requests are all answered by the test.
 * Each decode returns the pixels and the number of ImageDecoders made, so a test can tell which
 * road was really taken. Size, colours and the difference between the roads are then checked on
 * the test's side.
 */
import { expect, test, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { QUADRANT_COLOURS, UPRIGHT_HEIGHT, UPRIGHT_WIDTH } from '../test/fixtures/orientation_pattern';

/** A secure origin of the test's own: ImageDecoder is only offered there. */
const ORIGIN = 'http://127.0.0.1:9';
/**
 * Resolved against this file, so the directory the tests are started from does not matter.
 */
const fixture = (name: string) => fileURLToPath(new URL(`../test/fixtures/${name}`, import.meta.url));

type Road = 'ImageDecoder' | 'bitmap';
interface Decoded {
  width: number;
  height: number;
  data: number[];
  /** ImageDecoders made for it: none on the bitmap road. */
  decoders: number;
}
/**
 * A failed decode is carried as a value, which lets a test expect the failure; decoded() turns it
 * back into a throw where success is needed.
 */
type Outcome = Decoded | { error: string };

interface DecodeWindow {
  decodeUpright(photo: Blob): Promise<{ width: number; height: number; data: Uint8ClampedArray }>;
  decodersMade: number;
}

/**
 * Holds the promise rather than the text, so later tests in the same worker process reuse one
 * build, even if it is still running.
 */
let bundled: Promise<string> | undefined;
/** The worker's decoding, bundled for a page; ImageDecoder counted as it is made. */
const decodingScript = () =>
  (bundled ??= build({
    stdin: {
      contents: `import { decodeUpright } from './src/workers/upright_pixels';
        const native = globalThis.ImageDecoder;
        globalThis.decodersMade = 0;
        globalThis.ImageDecoder = class extends native {
          constructor(init) { super(init); globalThis.decodersMade++; }
        };
        globalThis.decodeUpright = decodeUpright;`,
      resolveDir: fileURLToPath(new URL('..', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
  }).then((result) => result.outputFiles[0].text));

async function openDecoding(page: Page): Promise<void> {
  // Every request to the origin is answered here, so no server has to listen on that port. The
  // route has to be in place before the page is opened.
  await page.route(`${ORIGIN}/**`, (route) => {
    // A request for /fixtures/picture.png gives picture.png; the page's own address gives
    // undefined and gets the empty document.
    const name = /\/fixtures\/([\w.]+)$/.exec(route.request().url())?.[1];
    if (name) return route.fulfill({ body: readFileSync(fixture(name)) });
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>decoding</title>' });
  });
  await page.goto(`${ORIGIN}/`);
  // Comes after the navigation, which would discard the script's globals. The script extends
  // ImageDecoder as it loads, so it needs an origin where that class exists.
  await page.addScriptTag({ content: await decodingScript() });
}

/** `name` decoded upright on `road`: the bitmap road where ImageDecoder is taken away. */
function decode(page: Page, name: string, road: Road): Promise<Outcome> {
  return page.evaluate(
    async ({ name, road }) => {
      const w = globalThis as unknown as DecodeWindow & { ImageDecoder?: unknown };
      const photo = await (await fetch(`/fixtures/${name}`)).blob();
      const kept = w.ImageDecoder;
      // The other road is only offered, not forced: decodeUpright still chooses for itself, and
      // the count of decoders tells what it chose.
      if (road === 'bitmap') w.ImageDecoder = undefined;
      // The page is reused for several decodes, so the count starts over with each.
      w.decodersMade = 0;
      try {
        const { width, height, data } = await w.decodeUpright(photo);
        // Copied to plain numbers, the form in which Decoded holds the pixels on the test's side.
        return { width, height, data: Array.from(data), decoders: w.decodersMade };
      } catch (error) {
        return { error: String(error) };
      } finally {
        // Puts the counting class back after a failure too, or later decodes on this page would
        // all take the bitmap road.
        w.ImageDecoder = kept;
      }
    },
    { name, road },
  );
}

function decoded(outcome: Outcome): Decoded {
  if ('error' in outcome) throw new Error(outcome.error);
  return outcome;
}

/** The largest and the mean difference of one channel between two pictures of the same size. */
function difference(a: Decoded, b: Decoded): { max: number; mean: number } {
  // The values are compared by index, which means the same pixel only when both sizes agree.
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let max = 0;
  let sum = 0;
  a.data.forEach((value, i) => {
    const d = Math.abs(value - b.data[i]);
    sum += d;
    max = Math.max(max, d);
  });
  // The mean runs over all four values of each pixel, not only its colours.
  return { max, mean: sum / a.data.length };
}

/**
 * Red, green and blue of one pixel, without the fourth value. In a picture 30 wide, the pixel at
 * 2, 2 starts at (2 * 30 + 2) * 4 = 248, so values 248 to 250 are returned.
 */
const colourAt = ({ width, data }: Decoded, x: number, y: number) =>
  data.slice((y * width + x) * 4, (y * width + x) * 4 + 3);

test('a JPEG in each EXIF orientation comes out upright through ImageDecoder, as on the bitmap road', async ({
  page,
}) => {
  await openDecoding(page);
  // Middles of the quadrants, far from the edges between colours. Their order, top left, top
  // right, bottom left, bottom right, has to be that of QUADRANT_COLOURS.
  const centres = [
    [UPRIGHT_WIDTH / 4, UPRIGHT_HEIGHT / 4],
    [(3 * UPRIGHT_WIDTH) / 4, UPRIGHT_HEIGHT / 4],
    [UPRIGHT_WIDTH / 4, (3 * UPRIGHT_HEIGHT) / 4],
    [(3 * UPRIGHT_WIDTH) / 4, (3 * UPRIGHT_HEIGHT) / 4],
  ];
  for (let orientation = 1; orientation <= 8; orientation++) {
    const name = `orientation_${orientation}.jpg`;
    const fast = decoded(await decode(page, name, 'ImageDecoder'));
    const bitmap = decoded(await decode(page, name, 'bitmap'));
    // Without this check a silent fall back to the bitmap road would compare that road with itself
    // and pass.
    expect([fast.decoders, bitmap.decoders], name).toEqual([1, 0]);
    expect([fast.width, fast.height], name).toEqual([UPRIGHT_WIDTH, UPRIGHT_HEIGHT]);
    for (const [i, [x, y]] of centres.entries()) {
      // JPEG is lossy, so each channel may be up to 40 off, that limit excluded.
      colourAt(fast, x, y).forEach((channel, c) =>
        expect(Math.abs(channel - QUADRANT_COLOURS[i][c]), `${name}, quadrant ${i}`).toBeLessThan(40),
      );
    }
    // Colour converted from full-size chroma: at most rounding apart.
    expect(difference(fast, bitmap).max, name).toBeLessThanOrEqual(1);
  }
});

test('a 4:2:0 JPEG, upright or on its side over many rows, differs from the bitmap road only in chroma smoothing', async ({
  page,
}) => {
  await openDecoding(page);
  for (const name of ['subsampled_restarts.jpg', 'progressive.jpg', 'sideways_subsampled.jpg']) {
    const fast = decoded(await decode(page, name, 'ImageDecoder'));
    const bitmap = decoded(await decode(page, name, 'bitmap'));
    expect(fast.decoders, name).toBe(1);
    // The half-size chroma is spread to full size another way: a few levels at colour edges.
    const { max, mean } = difference(fast, bitmap);
    expect(mean, name).toBeLessThan(2.5);
    expect(max, name).toBeLessThanOrEqual(24);
  }
  const sideways = decoded(await decode(page, 'sideways_subsampled.jpg', 'ImageDecoder'));
  // The comparison above only shows that both roads agree on a size; this fixes the upright size
  // itself.
  expect([sideways.width, sideways.height]).toEqual([101, 151]);
});

test('broken JPEGs are refused on both roads, and other formats take the bitmap road', async ({ page }) => {
  await openDecoding(page);
  for (const name of ['truncated.jpg', 'not_a_picture.jpg'])
    for (const road of ['ImageDecoder', 'bitmap'] as const)
      expect(await decode(page, name, road), `${name} on the ${road} road`).toHaveProperty('error');
  const png = decoded(await decode(page, 'picture.png', 'ImageDecoder'));
  // ImageDecoder was available here, and the count of 0 shows that it was left alone for a PNG.
  expect(png).toMatchObject({ width: 30, height: 20, decoders: 0 });
  expect(colourAt(png, 2, 2)).toEqual([255, 128, 0]);
});

test('where frames do not tell their orientation, as in older WebViews, JPEGs take the bitmap road upright', async ({
  page,
}) => {
  await openDecoding(page);
  // Removed after the script is loaded and before the decode, in this page only, so the other
  // tests keep the property.
  await page.evaluate(() => {
    delete (VideoFrame.prototype as { rotation?: number }).rotation;
  });
  const outcome = decoded(await decode(page, 'orientation_6.jpg', 'ImageDecoder'));
  // The size is the upright one although no ImageDecoder was made, so the bitmap road did the
  // turning.
  expect(outcome).toMatchObject({ width: UPRIGHT_WIDTH, height: UPRIGHT_HEIGHT, decoders: 0 });
  expect(colourAt(outcome, 2, 2)[0]).toBeGreaterThan(200);
});
