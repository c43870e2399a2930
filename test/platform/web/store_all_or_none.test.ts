/*
 * Checks that storeAllOrNone either returns a path for every item or leaves nothing behind, using
 * an in-memory disk with limited room that counts the stores begun.
 */
import { describe, expect, it } from 'vitest';
import { storeAllOrNone } from '../../../src/platform/web/store_all_or_none';

/** A disk that holds `room` files; storing takes a turn of the event loop, as a real write does. */
function disk(room: number) {
  const files = new Set<string>();
  let started = 0;
  return {
    files,
    get started() {
      return started;
    },
    store: async (name: string) => {
      started++;
      await new Promise((resolve) => setTimeout(resolve, 1));
      // Room is checked after the wait, so stores running side by side compete for the last
      // places.
      if (files.size >= room) throw new Error('Storage is full');
      files.add(name);
      return `/cache/${name}`;
    },
    remove: async (path: string) => void files.delete(path.slice('/cache/'.length)),
  };
}

describe('storeAllOrNone', () => {
  it('returns the paths in the order of the items', async () => {
    const d = disk(10);
    expect(await storeAllOrNone(['a', 'b', 'c'], d.store, d.remove)).toEqual([
      '/cache/a',
      '/cache/b',
      '/cache/c',
    ]);
  });

  it('on a full disk removes what it stored, stops the rest and reports the failure', async () => {
    const d = disk(3);
    const names = Array.from({ length: 20 }, (_, i) => `p${i}`);
    await expect(storeAllOrNone(names, d.store, d.remove)).rejects.toThrow('Storage is full');
    expect(d.files.size).toBe(0);
    // Twenty names were given and three fit; fewer than eight starts shows that the failure kept
    // most of the rest from beginning.
    expect(d.started).toBeLessThan(8);
  });
});
