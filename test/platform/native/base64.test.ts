import { describe, expect, it } from 'vitest';
import { toBase64 } from '../../../src/platform/native/base64';

describe('toBase64', () => {
  it('matches the standard encoding for every tail length and byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (let length = 0; length <= 10; length++) {
      const data = all.subarray(256 - length);
      expect(toBase64(data)).toBe(Buffer.from(data).toString('base64'));
    }
    expect(toBase64(all)).toBe(Buffer.from(all).toString('base64'));
  });

  it('encodes a view at its own offset, not its whole buffer', () => {
    const view = new Uint8Array([9, 9, 1, 2, 3, 9]).subarray(2, 5);
    expect(toBase64(view)).toBe('AQID');
  });
});
