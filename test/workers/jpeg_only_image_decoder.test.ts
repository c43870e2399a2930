/*
 * Checks the wrapper that lets the browser's image decoder be used for whole JPEGs only. A
 * recording class takes the browser decoder's place, so the tests see both what is passed on and
 * whether it is constructed at all.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { jpegOnlyImageDecoder } from '../../src/workers/jpeg_only_image_decoder';

/** Stands in for the browser's decoder: records what it was made with. */
class RecordingDecoder {
  /**
   * Shared by all instances and tests, so each test that reads it empties it first.
   */
  static made: ImageDecoderInit[] = [];
  static async isTypeSupported(type: string): Promise<boolean> {
    return type === 'image/jpeg' || type === 'image/bmp';
  }
  constructor(init: ImageDecoderInit) {
    RecordingDecoder.made.push(init);
  }
}

const Decoder = jpegOnlyImageDecoder(RecordingDecoder as unknown as typeof ImageDecoder);
const fixture = async (name: string) => new Uint8Array(await readFile(`test/fixtures/${name}`));

describe('jpegOnlyImageDecoder', () => {
  it('hands a whole JPEG to the browser without its colour profile applied', async () => {
    RecordingDecoder.made = [];
    const data = await fixture('progressive.jpg');
    new Decoder({ data, type: 'image/jpeg', preferAnimation: false });
    // The caller's options pass through unchanged, and colorSpaceConversion is added.
    expect(RecordingDecoder.made).toEqual([
      { data, type: 'image/jpeg', preferAnimation: false, colorSpaceConversion: 'none' },
    ]);
  });

  it.each([
    ['a cut-off JPEG', 'truncated.jpg', 'image/jpeg'],
    ['a text file', 'not_a_picture.jpg', 'image/jpeg'],
    ['a BMP', 'picture.bmp', 'image/bmp'],
  ])('turns down %s, leaving it to pdfjs', async (_what, name, type) => {
    RecordingDecoder.made = [];
    const data = await fixture(name);
    // The refusal comes synchronously from the constructor, before any browser decoder is made.
    expect(() => new Decoder({ data, type })).toThrow();
    expect(RecordingDecoder.made).toEqual([]);
  });

  // The recording class also claims BMP, so the false here comes from the wrapper.
  it('tells pdfjs it decodes JPEG only', async () => {
    expect([await Decoder.isTypeSupported('image/jpeg'), await Decoder.isTypeSupported('image/bmp')]).toEqual(
      [true, false],
    );
  });
});
