/*
 * Tests the size rules for a photo to be scanned: whether its declared size is acceptable for the
 * bytes behind it, what size it is worked on, which eighth a JPEG is decoded at, and how corners
 * move between copies of different size. Most cases are made-up headers or bare sizes, since the
 * rules take those and a byte count, not pixels; a few read real fixtures through readImageHeader.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { readImageHeader, type ImageHeader } from '../../../src/services/pdf/image_header';
import {
  MAX_WORKING_PIXELS,
  checkDeclaredSize,
  jpegDecodeSize,
  scaleCorners,
  uprightSize,
  workingSize,
} from '../../../src/services/scan/photo_size';

const jpeg = (width: number, height: number): ImageHeader => ({
  format: 'jpeg',
  width,
  height,
  orientation: 1,
});
const MB = 1024 * 1024;

describe('checkDeclaredSize', () => {
  it.each([
    ['huge_header.jpg', '16000x16000'],
    ['huge_progressive.jpg', '20000x20000'],
    ['huge_header.heic', '30000x20000'],
  ])('refuses the fixture %s, which declares %s in a few bytes', async (name, size) => {
    const bytes = new Uint8Array(await readFile(`test/fixtures/${name}`));
    // Matching the message with the size in it shows that the header was read and that the refusal
    // came from the size check.
    expect(() => checkDeclaredSize(readImageHeader(bytes)!, bytes.length)).toThrow(
      `Picture too large: ${size}`,
    );
  });

  // The rows probe separate limits. 12 MP in 10,000 bytes is 1200 pixels a byte and is refused,
  // while the blank canvas page has about 61 a byte and passes; 20000 x 20000 in 200 MB has only
  // about 2 a byte, so it fails on its size.
  it.each<[string, ImageHeader, number, boolean]>([
    ['a 12 MP photo', jpeg(4000, 3000), 3 * MB, true],
    ['a 200 MP photo', jpeg(16320, 12240), 40 * MB, true],
    ['a blank 108 MP page from a canvas', jpeg(12000, 9000), 1.7 * MB, true],
    ['a 12 MP header over 10 KB of data', jpeg(4000, 3000), 10_000, false],
    ['a JPEG beyond any camera', jpeg(20000, 20000), 200 * MB, false],
    ['a frame of no size', jpeg(0, 3000), 3 * MB, false],
    ['a 100 MP progressive photo', { ...jpeg(11552, 8664), progressive: true }, 20 * MB, true],
    ['a 200 MP progressive photo', { ...jpeg(16320, 12240), progressive: true }, 40 * MB, false],
    ['a 48 MP PNG', { format: 'png', width: 8000, height: 6000, orientation: 1 }, 5 * MB, true],
    [
      'a 100 MP PNG, decoded whole',
      { format: 'png', width: 10000, height: 10000, orientation: 1 },
      50 * MB,
      false,
    ],
    [
      'a 100 MP AVIF, decoded whole',
      { format: 'avif', width: 10000, height: 10000, orientation: 1 },
      5 * MB,
      false,
    ],
  ])('%s', (_, header, bytes, taken) => {
    // Wrapped in a function because expect has to make the call itself to catch what it throws.
    const check = () => checkDeclaredSize(header, bytes);
    if (taken) expect(check).not.toThrow();
    else expect(check).toThrow(`Picture too large: ${header.width}x${header.height}`);
  });
});

describe('checkDeclaredSize where a JPEG is decoded whole, with no decoder that scales', () => {
  it.each<[string, ImageHeader, boolean]>([
    ['a 48 MP photo', jpeg(8000, 6000), true],
    ['a 108 MP photo', jpeg(12000, 9000), false],
    ['a 100 MP progressive photo', { ...jpeg(11552, 8664), progressive: true }, false],
  ])('%s', (_, header, taken) => {
    const check = () => checkDeclaredSize(header, 40 * MB, false);
    if (taken) expect(check).not.toThrow();
    else expect(check).toThrow('Picture too large');
    // The same headers pass once the last argument is true, so that argument alone causes the
    // refusals above.
    expect(() => checkDeclaredSize(header, 40 * MB, true)).not.toThrow();
  });
});

describe('workingSize', () => {
  it('keeps a photo within the bound as it is', () => {
    expect(workingSize({ width: 4000, height: 3000 })).toEqual({ width: 4000, height: 3000 });
  });

  it.each([
    [12000, 9000],
    [12240, 16320],
    [16000, 2000],
  ])('shrinks %ix%i to the bound in its own aspect', (width, height) => {
    const size = workingSize({ width, height });
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_WORKING_PIXELS);
    // The lower limit catches shrinking further than needed; rounding may cost at most a
    // thousandth of the pixels.
    expect(size.width * size.height).toBeGreaterThan(MAX_WORKING_PIXELS * 0.999);
    expect(size.width / size.height).toBeCloseTo(width / height, 2);
  });
});

describe('jpegDecodeSize', () => {
  // Sizes are eighths of each side, rounded up: 12000 * 3 / 8 = 4500, and 12001 * 3 / 8 = 4500.375
  // becomes 4501. The last row has no smaller eighth to fall back on, so 8192 x 8192 is expected
  // even though it is about 67 MP.
  it.each([
    ['a 64 MP photo at four eighths', [9248, 6936], [4624, 3468]],
    ['a 108 MP photo at three eighths', [12000, 9000], [4500, 3375]],
    ['a 200 MP photo at two eighths', [16320, 12240], [4080, 3060]],
    ['a side of odd length rounded up, as the decoder does', [12001, 9001], [4501, 3376]],
    ['the largest JPEG at an eighth, however many pixels that is', [65535, 65535], [8192, 8192]],
  ])('decodes %s', (_, [width, height], expected) => {
    const size = jpegDecodeSize({ width, height }, MAX_WORKING_PIXELS);
    expect([size.width, size.height]).toEqual(expected);
  });
});

describe('uprightSize and scaleCorners', () => {
  it('turns the size of a photo shown a quarter turn round', async () => {
    // Orientations 6 and 8 are Exif's quarter turns, where the shown width is the stored height;
    // all three files must agree on one upright size.
    const sizes = await Promise.all(
      [1, 6, 8].map(async (n) =>
        uprightSize(readImageHeader(new Uint8Array(await readFile(`test/fixtures/orientation_${n}.jpg`)))!),
      ),
    );
    expect(sizes).toEqual(Array(3).fill({ width: 48, height: 32 }));
  });

  it('takes corners to a copy of another size and back to the same places', () => {
    const photo = { width: 12000, height: 9000 };
    // 108 MP is above the bound, so the copy really differs in size and the scaling is not by 1.
    const decoded = workingSize(photo);
    const corners = {
      topLeft: { x: 1500, y: 700 },
      topRight: { x: 10100, y: 1200 },
      bottomRight: { x: 11000, y: 8800 },
      bottomLeft: { x: 900, y: 8100 },
    };
    const there = scaleCorners(corners, photo, decoded);
    expect(there.bottomRight.x).toBeCloseTo((11000 * decoded.width) / 12000, 6);
    expect(there.bottomRight.y).toBeCloseTo((8800 * decoded.height) / 9000, 6);
    // Six digits on the way back leave no room for corners rounded to whole pixels.
    const back = scaleCorners(there, decoded, photo);
    for (const name of ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const) {
      expect(back[name].x).toBeCloseTo(corners[name].x, 6);
      expect(back[name].y).toBeCloseTo(corners[name].y, 6);
    }
  });
});
