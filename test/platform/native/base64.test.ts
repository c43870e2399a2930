/*
 * Holds two base64 encoders to the same results, with Node's Buffer as the reference.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64, toBase64 } from '../../../src/platform/native/base64';

// toBase64 takes the engine's encoder where there is one; encodeBase64 is the fallback either way.
describe.each([
  ['toBase64', toBase64],
  ['encodeBase64', encodeBase64],
])('%s', (_name, encode) => {
  it('matches the standard encoding for every tail length and byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (let length = 0; length <= 10; length++) {
      // Takes the last `length` bytes, so lengths 0 to 10 cover the empty input and each of the
      // endings with no, one or two padding signs.
      const data = all.subarray(256 - length);
      expect(encode(data)).toBe(Buffer.from(data).toString('base64'));
    }
    expect(encode(all)).toBe(Buffer.from(all).toString('base64'));
  });

  it('encodes a view at its own offset, not its whole buffer', () => {
    // The view covers the bytes 1, 2, 3, which encode to AQID; reading the buffer from its start
    // would bring in the nines.
    const view = new Uint8Array([9, 9, 1, 2, 3, 9]).subarray(2, 5);
    expect(encode(view)).toBe('AQID');
  });
});
