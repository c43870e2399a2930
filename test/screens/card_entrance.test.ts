import { describe, expect, it } from 'vitest';
import { cardEntrance, cardEntranceMs, cardOffsets, SAMPLE_MS } from '../../src/screens/card_entrance';

describe('card entrance', () => {
  it.each([0, 3, 12])('card %i rises from 50 px, overshoots its place a little and rests there', (index) => {
    const path = cardOffsets(index);
    expect(path[0]).toBe(50);
    expect(path.at(-1)).toBeCloseTo(0, 6);
    expect(Math.min(...path)).toBeLessThan(0);
    expect(Math.min(...path)).toBeGreaterThan(-5);
    // It sets off at once but lags behind its target, which has reached 0 by 300 ms.
    expect(path[Math.round(100 / SAMPLE_MS)]).toBeLessThan(48);
    expect(path[Math.round(300 / SAMPLE_MS)]).toBeGreaterThan(5);
    expect(path[Math.round(300 / SAMPLE_MS)]).toBeLessThan(30);
  });

  it('lower cards settle later', () => {
    const restsAt = (index: number) => {
      const path = cardOffsets(index);
      return path.findIndex((_, i) => path.slice(i).every((y) => Math.abs(y) < 0.5));
    };
    expect(restsAt(0)).toBeLessThan(restsAt(4));
    expect(restsAt(4)).toBeLessThan(restsAt(8));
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
