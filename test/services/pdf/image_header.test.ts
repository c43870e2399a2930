/*
 * Checks that readImageHeader reports format, size and orientation from the opening bytes of a
 * picture. For JPEG the expected values come from readJpegInfo, which walks the same bytes in
 * full, so the two readers must agree. The other formats are held against written-out values.
 * Files are also cut short at chosen lengths, where the answer has to be null and not an error or
 * a guess.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { readImageHeader } from '../../../src/services/pdf/image_header';
import { readJpegInfo } from '../../../src/services/pdf/jpeg_info';

const fixture = async (name: string) => new Uint8Array(await readFile(`test/fixtures/${name}`));
const ORIENTED = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `orientation_${n}.jpg`);

describe('readImageHeader on JPEG', () => {
  it.each([...ORIENTED, 'progressive.jpg', 'greyscale_restarts.jpg', 'subsampled_restarts.jpg'])(
    'reads the size and orientation of %s as the full walk of its data does',
    async (name) => {
      const bytes = await fixture(name);
      // The limit passed here is 67,108,864 pixels, far above what these small fixtures hold, so
      // the full walk does not refuse them for size.
      const { width, height, orientation } = readJpegInfo(bytes, 1 << 26);
      const progressive = name === 'progressive.jpg';
      expect(readImageHeader(bytes)).toEqual({ format: 'jpeg', width, height, orientation, progressive });
    },
  );

  it('reads what a header declares, however little data follows it', async () => {
    expect(readImageHeader(await fixture('huge_header.jpg'))).toEqual({
      format: 'jpeg',
      width: 16000,
      height: 16000,
      orientation: 1,
      progressive: false,
    });
    // Only the size and the progressive flag are compared here; toMatchObject lets the other
    // fields be anything.
    expect(readImageHeader(await fixture('huge_progressive.jpg'))).toMatchObject({
      width: 20000,
      height: 20000,
      progressive: true,
    });
  });

  it('gives null until the bytes reach the frame header, and for a file with none', async () => {
    const bytes = await fixture('orientation_6.jpg');
    const frame = bytes.findIndex((b, i) => b === 0xff && bytes[i + 1] === 0xc0);
    // The length field is big-endian and counts its own two bytes but not the two of the marker,
    // hence the extra 2. A three-component frame has length 17, so it ends 19 bytes after its
    // 0xFF.
    const frameEnd = frame + 2 + ((bytes[frame + 2] << 8) | bytes[frame + 3]);
    // One byte short of the frame's end still gives null; the next line adds that byte and gets an
    // answer.
    expect(readImageHeader(bytes.subarray(0, frameEnd - 1))).toBeNull();
    expect(readImageHeader(bytes.subarray(0, frameEnd))).toMatchObject({ orientation: 6 });
    const scanOnly = new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0]);
    expect(readImageHeader(scanOnly)).toBeNull();
    // A segment length of 0 is impossible, since the field counts its own two bytes. The answer is
    // null although a frame marker follows directly.
    expect(readImageHeader(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x00, 0xff, 0xc0]))).toBeNull();
  });
});

describe('readImageHeader on other formats', () => {
  it.each([
    ['picture.png', { format: 'png', width: 30, height: 20, orientation: 1 }],
    ['picture.gif', { format: 'gif', width: 30, height: 20, orientation: 1 }],
    ['picture.bmp', { format: 'bmp', width: 30, height: 20, orientation: 1 }],
    ['picture.webp', { format: 'webp', width: 30, height: 20, orientation: 1 }],
    ['picture.avif', { format: 'avif', width: 48, height: 32, orientation: 1 }],
    ['picture.tiff', { format: 'tiff', width: 12, height: 8, orientation: 1 }],
    // The primary item's size and turn, not those of the thumbnail listed before it.
    ['huge_header.heic', { format: 'heif', width: 30000, height: 20000, orientation: 8 }],
  ])('reads %s', async (name, header) => {
    expect(readImageHeader(await fixture(name))).toEqual(header);
  });

  it.each(['picture.avif', 'huge_header.heic', 'picture.tiff'])(
    'gives null for %s cut off before its size',
    async (name) => {
      const bytes = await fixture(name);
      // A cut at or past the end of a small file would hand over the whole file, so such lengths
      // are left out.
      const sizes = [8, 40, 100].filter((length) => length < bytes.length);
      for (const length of sizes) expect(readImageHeader(bytes.subarray(0, length))).toBeNull();
    },
  );
});
