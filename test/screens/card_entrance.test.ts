import { describe, expect, it } from 'vitest';
import { cardEntrance, cardEntranceMs, cardOffsetAt } from '../../src/screens/card_entrance';

const offsets = (index: number) =>
  Array.from({ length: Math.ceil(cardEntranceMs(index) / 10) + 1 }, (_, i) => cardOffsetAt(index, i * 10));

describe('card entrance', () => {
  it.each([0, 3, 12])('card %i rises from 50 px, overshoots its place a little and rests there', (index) => {
    const path = offsets(index);
    expect(path[0]).toBe(50);
    expect(cardOffsetAt(index, cardEntranceMs(index))).toBeCloseTo(0, 6);
    expect(Math.min(...path)).toBeLessThan(0);
    expect(Math.min(...path)).toBeGreaterThan(-5);
    // It lags behind the target, which has reached 0 by 300 ms.
    expect(cardOffsetAt(index, 300)).toBeGreaterThan(5);
  });

  it('lower cards settle later', () => {
    const firstAtRest = (index: number) =>
      offsets(index).findIndex((_, i, all) => all.slice(i).every((v) => Math.abs(v) < 0.5));
    expect(firstAtRest(0)).toBeLessThan(firstAtRest(4));
    expect(firstAtRest(4)).toBeLessThan(firstAtRest(8));
  });

  it('fades in over the first 300 ms and moves nothing but opacity and transform', () => {
    const frames = cardEntrance(2);
    expect(frames[0]).toMatchObject({ offset: 0, opacity: 0, transform: 'translateY(50.00px)' });
    expect(frames.at(-1)).toMatchObject({ offset: 1, opacity: 1 });
    const at300 = frames.find((f) => (f.offset as number) * cardEntranceMs(2) >= 300)!;
    expect(at300.opacity).toBe(1);
    for (const frame of frames) expect(Object.keys(frame).sort()).toEqual(['offset', 'opacity', 'transform']);
  });
});
