/*
 * Draws thumbnails of fixture pictures and checks size, upright orientation, and the answers for
 * unusable input and for an aborted request. NodeThumbnails gets its bytes through the readBytes
 * function of the object passed in, so the tests can serve fixtures or record what was read.
 */
import { readFile } from 'node:fs/promises';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { NodeThumbnails } from '../../../src/platform/node/node_thumbnails';
import { QUADRANT_COLOURS } from '../../fixtures/orientation_pattern';

const fixtures = {
  readBytes: async (path: string) =>
    new Uint8Array(await readFile(new URL(`../../fixtures/${path}`, import.meta.url))),
};

/** The colour in the middle of each quarter of a decoded JPEG: top left, top right, bottom left, bottom right. */
function quadrantColours({ width, height, data }: { width: number; height: number; data: Uint8Array }) {
  return [
    [0.25, 0.25],
    [0.75, 0.25],
    [0.25, 0.75],
    [0.75, 0.75],
  ].map(([s, t]) => {
    // Four bytes per pixel: in a 24 by 16 picture the top right sample is row 4, column 18, so (4
    // * 24 + 18) * 4 = 456. The alpha byte is left out below.
    const at = (Math.floor(t! * height) * width + Math.floor(s! * width)) * 4;
    return [...data.subarray(at, at + 3)];
  });
}

describe('NodeThumbnails', () => {
  it.each([1, 3, 6, 8])(
    'draws a JPEG with orientation %i upright at the wanted width',
    async (orientation) => {
      const thumbnail = await new NodeThumbnails(fixtures).thumbnailOf(`orientation_${orientation}.jpg`, 24);
      expect(thumbnail?.type).toBe('image/jpeg');
      const pixels = jpeg.decode(new Uint8Array(await thumbnail!.arrayBuffer()), { useTArray: true });
      // Orientations 6 and 8 are stored turned by a quarter, so 24 by 16 comes out only if the
      // sides are swapped back.
      expect([pixels.width, pixels.height]).toEqual([24, 16]);
      // JPEG is lossy, so each channel may differ from the pattern by up to 39.
      quadrantColours(pixels).forEach((colour, quadrant) =>
        colour.forEach((value, channel) =>
          expect(Math.abs(value - QUADRANT_COLOURS[quadrant]![channel]!)).toBeLessThan(40),
        ),
      );
    },
  );

  it('gives null for a file that is no picture, and fails when the file cannot be read', async () => {
    const thumbnails = new NodeThumbnails(fixtures);
    await expect(thumbnails.thumbnailOf('not_a_picture.jpg', 24)).resolves.toBeNull();
    await expect(thumbnails.thumbnailOf('gone.jpg', 24)).rejects.toThrow();
  });

  it('does no work once asked to stop', async () => {
    const read: string[] = [];
    // The reader notes every path, so an empty list shows that the signal is looked at before any
    // reading.
    const thumbnails = new NodeThumbnails({ readBytes: async (path) => (read.push(path), new Uint8Array()) });
    await expect(thumbnails.thumbnailOf('picture.png', 24, AbortSignal.abort())).resolves.toBeNull();
    expect(read).toEqual([]);
  });
});
