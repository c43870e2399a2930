/*
 * Checks the entrance movement of cards, given as sampled offsets in pixels and as a CSS linear()
 * easing built from the same samples. The cases look at the shape of the path, at the delay of
 * lower cards, and at whether easing and path describe the same motion.
 */
import { describe, expect, it } from 'vitest';
import {
  CARD_FADE,
  CARD_RISE,
  cardEntranceMs,
  cardOffsets,
  cardRiseEasing,
  SAMPLE_MS,
} from '../../src/screens/card_entrance';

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
      // Finds the first sample from which the card stays within half a pixel of its place, so
      // crossing zero on the overshoot does not count as rest.
      return path.findIndex((_, i) => path.slice(i).every((y) => Math.abs(y) < 0.5));
    };
    expect(restsAt(0)).toBeLessThan(restsAt(4));
    expect(restsAt(4)).toBeLessThan(restsAt(8));
  });

  it.each([0, 5, 15])(
    "card %i's easing walks its sampled path, from 50 px to its place, and ends at the end",
    (index) => {
      const points = /^linear\((.*)\)$/.exec(cardRiseEasing(index))![1].split(', ');
      const path = cardOffsets(index);
      expect(points).toHaveLength(path.length);
      points.forEach((point, i) => {
        const [progress, at] = point.split(' ');
        // CARD_RISE goes from 50 px to 0: progress p puts the card at 50 × (1 - p).
        expect(50 * (1 - Number(progress))).toBeCloseTo(path[i], 2);
        // The last sample may fall after the duration, so its time is capped and the percentage
        // ends at 100.
        expect(parseFloat(at)).toBeCloseTo(
          (Math.min(cardEntranceMs(index), i * SAMPLE_MS) / cardEntranceMs(index)) * 100,
          2,
        );
      });
      expect(points.at(-1)).toBe('1.0000 100.000%');
    },
  );

  it('moves nothing but opacity and transform', () => {
    // There are two keyframes with one property each, so opacity appears twice.
    expect(CARD_FADE.flatMap(Object.keys)).toEqual(['opacity', 'opacity']);
    expect(CARD_RISE).toEqual([{ transform: 'translateY(50px)' }, { transform: 'translateY(0px)' }]);
  });
});
