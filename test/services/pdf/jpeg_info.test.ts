/*
 * Runs readJpegInfo over whole baseline files and over copies damaged by a few bytes, to pin down
 * where it draws the line. Helpers find restart markers and stuffed bytes in the real data, and
 * the tests cut, drop or insert bytes at those places. Whole files must give their size and
 * component count, damaged ones must throw a "Broken JPEG" error.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { readJpegInfo } from '../../../src/services/pdf/jpeg_info';

const fixture = async (name: string) => new Uint8Array(await readFile(`test/fixtures/${name}`));
const MAX_PIXELS = 1 << 26;
const END = [0xff, 0xd9];
/** A stuffed 0xFF in the data: eight bits of ones. */
const ONES = [0xff, 0x00];

const isRestart = (b: number) => b >= 0xd0 && b <= 0xd7;
/**
 * Gives the index of the marker's 0xFF, or -1 for a file without restarts. At the last byte the
 * lookahead is undefined, which fails both comparisons.
 */
const firstRestart = (bytes: Uint8Array) => bytes.findIndex((b, i) => b === 0xff && isRestart(bytes[i + 1]));
/** Where a stuffed 0xFF00 is the last of a restart segment's data; -1 for nowhere. */
const stuffedBeforeRestart = (bytes: Uint8Array) =>
  bytes.findIndex(
    (b, i) => b === 0xff && bytes[i + 1] === 0 && bytes[i + 2] === 0xff && isRestart(bytes[i + 3]),
  );
/**
 * Builds a new array, so the fixture bytes stay as they were for the next insertion.
 */
const inserted = (bytes: Uint8Array, at: number, more: number[]) =>
  new Uint8Array([...bytes.subarray(0, at), ...more, ...bytes.subarray(at)]);

/** Coded as cameras and browsers code them; the last three restart every few MCUs, which leave a short last segment. */
const cases = [
  ['orientation_1.jpg', 48, 32, 3],
  ['subsampled_restarts.jpg', 96, 64, 3],
  ['subsampled_uneven_restarts.jpg', 101, 67, 3],
  ['full_colour_restarts.jpg', 101, 67, 3],
  ['greyscale_restarts.jpg', 101, 67, 1],
] as const;

describe('readJpegInfo on baseline files', () => {
  it.each(cases)('takes %s (%ix%i, %i components)', async (name, width, height, components) => {
    expect(readJpegInfo(await fixture(name), MAX_PIXELS)).toMatchObject({ width, height, components });
  });

  it('has two fixtures where a stuffed 0xFF00 ends a segment', async () => {
    // The next tests rely on this: with -1 for an answer, the test that drops a zero would cut the
    // file's first byte instead and fail to parse for another reason.
    for (const name of ['full_colour_restarts.jpg', 'greyscale_restarts.jpg'])
      expect(stuffedBeforeRestart(await fixture(name)), name).toBeGreaterThan(0);
  });

  it.each(cases)(
    'refuses %s cut at any of its last 64 bytes, with or without an end marker after',
    async (name) => {
      const bytes = await fixture(name);
      for (let cut = 1; cut <= 64; cut++) {
        const short = bytes.subarray(0, bytes.length - cut);
        expect(() => readJpegInfo(short, MAX_PIXELS), `${name} less ${cut}`).toThrow(/Broken JPEG/);
        // Two bytes less is the end marker itself; one less leaves its 0xFF as a fill byte.
        if (cut > 2)
          expect(
            () => readJpegInfo(new Uint8Array([...short, ...END]), MAX_PIXELS),
            `${name} less ${cut}`,
          ).toThrow(/Broken JPEG/);
      }
    },
  );

  it('refuses a segment whose last stuffed 0xFF00 lost its zero', async () => {
    for (const name of ['full_colour_restarts.jpg', 'greyscale_restarts.jpg']) {
      const bytes = await fixture(name);
      const at = stuffedBeforeRestart(bytes);
      // Leaves out the byte at at + 1, the zero. The bare 0xFF then stands before the restart
      // marker, where it reads as a fill byte, so the segment is eight data bits short.
      const unstuffed = new Uint8Array([...bytes.subarray(0, at + 1), ...bytes.subarray(at + 2)]);
      expect(() => readJpegInfo(unstuffed, MAX_PIXELS), name).toThrow(/Broken JPEG/);
    }
  });

  it('takes up to 15 fill bits after the last block of a segment, and refuses more', async () => {
    for (const name of ['orientation_1.jpg', 'subsampled_uneven_restarts.jpg', 'greyscale_restarts.jpg']) {
      const bytes = await fixture(name);
      const restart = firstRestart(bytes);
      // Two places are tried: before the two-byte end marker, and before the first restart marker
      // if the file has one.
      for (const at of [bytes.length - 2, ...(restart > 0 ? [restart] : [])]) {
        // A segment may already end in up to 7 padding bits, and one stuffed byte adds 8, which
        // makes 15 at most. Two stuffed bytes add 16, so they are over the limit whatever the
        // padding was.
        expect(readJpegInfo(inserted(bytes, at, ONES), MAX_PIXELS), `${name} at ${at}`).toMatchObject({
          width: expect.any(Number),
        });
        expect(
          () => readJpegInfo(inserted(bytes, at, [...ONES, ...ONES]), MAX_PIXELS),
          `${name} at ${at}`,
        ).toThrow('Broken JPEG: data after the last block');
      }
    }
  });
});
