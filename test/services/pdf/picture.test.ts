/*
 * Takes picture files through preparePicture with the Node codec and checks both ways out: JPEG
 * data passed on untouched, or other formats decoded into compressed pixels. The rest is refusals,
 * for pictures that are too large, unknown or damaged. Most of the damage is made in memory from
 * good fixtures, at offsets found by walking the JPEG segments, so each case breaks one known
 * thing.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { NodeImageCodec } from '../../../src/platform/node/node_image_codec';
import { preparePicture } from '../../../src/services/pdf/picture';

const codec = new NodeImageCodec({ readBytes: (path) => readFile(path) });
const fixture = async (name: string) => new Uint8Array(await readFile(`test/fixtures/${name}`));

describe('preparePicture', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'keeps JPEG data as it is and reads orientation %i',
    async (orientation) => {
      const bytes = await fixture(`orientation_${orientation}.jpg`);
      const picture = await preparePicture(bytes, codec);
      expect(picture).toMatchObject({ kind: 'jpeg', orientation, components: 3 });
      // toBe asks for the very same array, so the JPEG is neither copied nor encoded again.
      expect(picture.kind === 'jpeg' && picture.bytes).toBe(bytes);
      // Orientations 5 to 8 swap the axes: data stored as 48 by 32 is reported as 32 by 48, the
      // size as shown.
      const [width, height] = orientation >= 5 ? [32, 48] : [48, 32];
      expect([picture.width, picture.height]).toEqual([width, height]);
    },
  );

  it('accepts data after the end of a JPEG', async () => {
    const bytes = await fixture('orientation_1.jpg');
    const picture = await preparePicture(new Uint8Array([...bytes, ...new Uint8Array(5000).fill(7)]), codec);
    expect(picture.kind).toBe('jpeg');
  });

  it('reads an out-of-range orientation tag as upright', async () => {
    const bytes = await fixture('orientation_6.jpg');
    // These bytes open the big-endian Exif entry for orientation: tag 0x0112, then type 3, a
    // 16-bit number. A four-byte count follows, so the value fills bytes 8 and 9 of the entry.
    const at = Buffer.from(bytes).indexOf(Buffer.from([0x01, 0x12, 0x00, 0x03]));
    // Byte 9 is the low half of the value; 9 lies just outside the valid range of 1 to 8.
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
    // The kind check narrows the type and would also give false for a JPEG, which is why the kind
    // is asserted first.
    expect(picture.kind === 'pixels' && picture.alpha !== null).toBe(hasAlpha);
  });

  // The pattern /./ accepts any message that is not empty: for those files it matters that the
  // call rejects, not in which words.
  it.each([
    ['truncated.jpg', /cut off/],
    ['huge_header.jpg', /too large/],
    ['truncated.png', /./],
    ['not_zlib.png', /./],
    ['huge_header.png', /too large/],
    ['huge_header.heic', /too large: 30000x20000/],
    ['not_a_picture.jpg', /Unsupported image format/],
  ])('refuses %s', async (name, message) => {
    await expect(preparePicture(await fixture(name), codec)).rejects.toThrow(message);
  });

  it.each(['subsampled_restarts.jpg', 'progressive.jpg'])('takes %s, whose data is whole', async (name) => {
    expect(await preparePicture(await fixture(name), codec)).toMatchObject({
      kind: 'jpeg',
      width: 96,
      height: 64,
    });
  });

  describe('refuses JPEG data that does not decode', () => {
    /** Where the entropy-coded data of the first scan begins, found segment by segment. */
    const scanData = (bytes: Uint8Array) => {
      // Starts behind the two-byte start marker.
      let at = 2;
      // Each step passes the marker and the segment, whose big-endian length includes the length
      // field itself.
      while (bytes[at + 1] !== 0xda) at += 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
      // The scan header has a length of its own; the coded data starts right after it.
      return at + 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
    };
    const END = [0xff, 0xd9];

    // Each entry returns damaged bytes for a good file: cut at the midpoint between scan start and
    // file end, 16 bytes from offset 40 zeroed, or three bytes slipped in before the end marker.
    // Those three are 24 bits, more than padding can explain.
    it.each([
      [
        'half the data with an end marker',
        (b: Uint8Array) => [...b.subarray(0, (scanData(b) + b.length) >> 1), ...END],
      ],
      [
        'a hole of zeros in the data',
        (b: Uint8Array) => b.map((v, i) => (i >= scanData(b) + 40 && i < scanData(b) + 56 ? 0 : v)),
      ],
      [
        'bytes no block accounts for before the end',
        (b: Uint8Array) => [...b.subarray(0, -2), 0x12, 0x34, 0x56, ...END],
      ],
    ])('%s', async (_case, damage) => {
      for (const name of ['orientation_1.jpg', 'subsampled_restarts.jpg']) {
        await expect(preparePicture(new Uint8Array(damage(await fixture(name))), codec)).rejects.toThrow(
          /Broken JPEG/,
        );
      }
    });

    it('bytes left out across blocks', async () => {
      // Bytes taken from inside one block's coefficients leave every block whole; a decoder takes those too.
      const bytes = await fixture('orientation_1.jpg');
      // Eight bytes go missing, offsets 30 to 37 of the coded data, while headers and end marker
      // stay whole.
      const gone = [...bytes.subarray(0, scanData(bytes) + 30), ...bytes.subarray(scanData(bytes) + 38)];
      await expect(preparePicture(new Uint8Array(gone), codec)).rejects.toThrow(/Broken JPEG/);
    });

    it('a restart marker out of turn', async () => {
      const bytes = await fixture('subsampled_restarts.jpg');
      // Restart markers count 0xD0 to 0xD7 in turn. Changing the second, 0xD1, to 0xD3 keeps it a
      // valid marker in the wrong place.
      const restart = Buffer.from(bytes).indexOf(Buffer.from([0xff, 0xd1]));
      bytes[restart + 1] = 0xd3;
      await expect(preparePicture(bytes, codec)).rejects.toThrow('Broken JPEG: restart marker missing');
    });
  });

  it('refuses a JPEG whose frame has no size or whose scan comes first', async () => {
    const bytes = await fixture('orientation_1.jpg');
    const frame = Buffer.from(bytes).indexOf(Buffer.from([0xff, 0xc0]));
    // A copy, because the second half of the test needs the intact bytes again.
    const noSize = bytes.slice();
    // After the marker, the length and the precision byte, offsets 5 to 8 hold height and width,
    // two bytes each.
    noSize.fill(0, frame + 5, frame + 9);
    await expect(preparePicture(noSize, codec)).rejects.toThrow(/no size/);
    const noFrame = bytes.slice();
    // The segment length is still right, so a walk steps over it and meets the scan with no frame
    // known.
    noFrame[frame + 1] = 0xfe; // the frame header becomes a comment
    await expect(preparePicture(noFrame, codec)).rejects.toThrow(/scan before frame/);
  });
});
