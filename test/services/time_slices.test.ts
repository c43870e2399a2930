/*
 * Measures how often a long loop hands the thread back. In the table cases the work itself moves
 * the clock, so the number of yields is exact and no real time is waited for; the last case uses
 * the real clock.
 */
import { describe, expect, it } from 'vitest';
import { mapInSlices, type SliceTiming } from '../../src/services/time_slices';

/** A clock that moves `msPerItem` for each call of the work, and counts the times the thread was given back. */
function steppedTiming(): SliceTiming & { advance(ms: number): void; yields: number } {
  let now = 0;
  const timing = {
    yields: 0,
    now: () => now,
    advance: (ms: number) => void (now += ms),
    nextTask: async () => void timing.yields++,
  };
  return timing;
}

describe('mapInSlices', () => {
  // The counts fit a slice that ends at 8 ms: 100 items of 1 ms fill 12 slices with 4 items over,
  // and 3 ms items reach 9 ms after three, so 10 items give 3.
  it.each([
    { msPerItem: 1, items: 100, yields: 12 },
    { msPerItem: 3, items: 10, yields: 3 },
    { msPerItem: 20, items: 5, yields: 5 },
    { msPerItem: 0, items: 1000, yields: 0 },
  ])(
    'at $msPerItem ms an item, gives the thread back $yields times over $items items',
    async ({ msPerItem, items, yields }) => {
      const timing = steppedTiming();
      const out = await mapInSlices(
        Array.from({ length: items }, (_, i) => i),
        (i) => {
          timing.advance(msPerItem);
          return i * 2;
        },
        timing,
      );
      expect(out).toEqual(Array.from({ length: items }, (_, i) => i * 2));
      expect(timing.yields).toBe(yields);
    },
  );

  it('lets a waiting task run before it is done, with the real clock', async () => {
    const order: string[] = [];
    // Queued before at least 40 ms of busy work. Yielding through promises alone would run this
    // timer after 'done'.
    setTimeout(() => order.push('timer'), 0);
    await mapInSlices(Array.from({ length: 40 }), () => {
      const until = performance.now() + 1;
      while (performance.now() < until);
    });
    order.push('done');
    expect(order).toEqual(['timer', 'done']);
  });
});
