/*
 * Checks NodeImageCodec on PNG fixtures: damaged files must be refused on every attempt, and a
 * whole one must give its size and four bytes per pixel.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { NodeImageCodec } from '../../../src/platform/node/node_image_codec';

const fixture = async (name: string) =>
  new Uint8Array(await readFile(new URL(`../../fixtures/${name}`, import.meta.url)));

describe('NodeImageCodec', () => {
  // pngjs alone let this through on a part of its runs; one run in a hundred must not pass.
  it.each(['not_zlib.png', 'truncated.png'])('refuses %s on every try', async (name) => {
    const codec = new NodeImageCodec({ readBytes: (path) => readFile(path) });
    const bytes = await fixture(name);
    // allSettled waits for all hundred tries, where Promise.all would reject at the first failure
    // and hide a later success.
    const outcomes = await Promise.allSettled(Array.from({ length: 100 }, () => codec.decode(bytes)));
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toEqual([]);
  });

  it('decodes a whole PNG to its pixels', async () => {
    const image = await new NodeImageCodec({ readBytes: (path) => readFile(path) }).decode(
      await fixture('picture.png'),
    );
    expect([image.width, image.height, image.data.length]).toEqual([30, 20, 30 * 20 * 4]);
  });
});
