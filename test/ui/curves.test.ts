/*
 * Compares two animation curves with known values: an elastic one that swings past its end value,
 * and a cubic Bézier that must solve for time before it can give progress.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, elasticOut } from '../../src/ui/curves';

describe('curves', () => {
  it('elastic out (period 0.4) pins its ends, overshoots 1 and settles', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.25);
    // With t = 0.2 the sine is at π/2, so the value is 0.25 · 1 + 1 = 1.25. The true peak lies a
    // little earlier, which is why the sampled maximum is above 1.25.
    expect(elasticOut(0.2)).toBeCloseTo(Math.pow(2, -2) * Math.sin((0.1 * 2 * Math.PI) / 0.4) + 1, 12);
    expect(Math.abs(elasticOut(0.95) - 1)).toBeLessThan(0.01);
  });

  it('the cubic Bézier (0.42, 0), (0.58, 1) gives the values of CSS ease-in-out', () => {
    const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
    expect(easeInOut(0.75)).toBeCloseTo(0.8709, 3);
    expect(easeInOut(1)).toBe(1);
  });

  it('a bezier with a flat stretch still solves', () => {
    // Both coordinates are 3s² − 2s³, so the curve is the straight line y = x, but x has slope 0
    // at either end. A NaN from dividing by that slope would fail the check.
    const curve = cubicBezier(0, 0, 1, 1);
    for (const t of [0.01, 0.5, 0.99]) expect(curve(t)).toBeGreaterThanOrEqual(0);
    expect(curve(0.5)).toBeCloseTo(0.5, 5);
  });
});
