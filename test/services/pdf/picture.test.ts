import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { NodeImageCodec } from '../../../src/platform/node/node_image_codec';
import { preparePicture } from '../../../src/services/pdf/picture';

const codec = new NodeImageCodec();
const fixture = async (name: string) => new Uint8Array(await readFile(`test/fixtures/${name}`));

describe('preparePicture', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('keeps JPEG data as it is and reads orientation %i', async (orientation) => {
    const bytes = await fixture(`orientation_${orientation}.jpg`);
    const picture = await preparePicture(bytes, codec);
    expect(picture).toMatchObject({ kind: 'jpeg', orientation, components: 3 });
    expect(picture.kind === 'jpeg' && picture.bytes).toBe(bytes);
    const [width, height] = orientation >= 5 ? [32, 48] : [48, 32];
    expect([picture.width, picture.height]).toEqual([width, height]);
  });

  it('accepts data after the end of a JPEG', async () => {
    const bytes = await fixture('orientation_1.jpg');
    const picture = await preparePicture(new Uint8Array([...bytes, ...new Uint8Array(5000).fill(7)]), codec);
    expect(picture.kind).toBe('jpeg');
  });

  it('reads an out-of-range orientation tag as upright', async () => {
    const bytes = await fixture('orientation_6.jpg');
    const at = Buffer.from(bytes).indexOf(Buffer.from([0x01, 0x12, 0x00, 0x03]));
    bytes[at + 9] = 9;
    expect(await preparePicture(bytes, codec)).toMatchObject({ kind: 'jpeg', orientation: 1 });
  });

  it.each([
    ['picture.png', 30, 20, true],
    ['picture.gif', 30, 20, false],
    ['picture.bmp', 30, 20, false],
    ['picture.webp', 30, 20, false],
  ])('decodes %s into compressed pixels', async (name, width, height, hasAlpha) => {
    const picture = await preparePicture(await fixture(name), codec);
    expect(picture).toMatchObject({ kind: 'pixels', width, height });
    expect(picture.kind === 'pixels' && picture.alpha !== null).toBe(hasAlpha);
  });

  it.each([
    ['truncated.jpg', /cut off/],
    ['huge_header.jpg', /too large/],
    ['truncated.png', /./],
    ['not_zlib.png', /./],
    ['huge_header.png', /too large/],
    ['not_a_picture.jpg', /Unsupported image format/],
  ])('refuses %s', async (name, message) => {
    await expect(preparePicture(await fixture(name), codec)).rejects.toThrow(message);
  });

  it('refuses a JPEG whose frame has no size or whose scan comes first', async () => {
    const bytes = await fixture('orientation_1.jpg');
    const frame = Buffer.from(bytes).indexOf(Buffer.from([0xff, 0xc0]));
    const noSize = bytes.slice();
    noSize.fill(0, frame + 5, frame + 9);
    await expect(preparePicture(noSize, codec)).rejects.toThrow(/no size/);
    const noFrame = bytes.slice();
    noFrame[frame + 1] = 0xfe; // the frame header becomes a comment
    await expect(preparePicture(noFrame, codec)).rejects.toThrow(/scan before frame/);
  });
});
