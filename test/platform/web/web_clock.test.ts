/*
 * Checks that WebClock gives local time within the bounds of Date and with a microsecond part.
 */
import { describe, expect, it } from 'vitest';
import { WebClock } from '../../../src/platform/web/web_clock';

describe('WebClock', () => {
  const clock = new WebClock();

  it('reads local time that agrees with Date to the millisecond', () => {
    for (let i = 0; i < 50; i++) {
      const before = Date.now();
      const local = clock.localNow();
      const after = Date.now();
      // The reading has no zone of its own, so the system zone is needed to turn it into epoch
      // milliseconds.
      const millis = local.toZonedDateTime(Temporal.Now.timeZoneId()).epochMilliseconds;
      expect(millis).toBeGreaterThanOrEqual(before);
      expect(millis).toBeLessThanOrEqual(after);
    }
  });

  it('carries microseconds', () => {
    const readings = Array.from({ length: 200 }, () => clock.localNow().microsecond);
    expect(readings.some((microsecond) => microsecond !== 0)).toBe(true);
    expect(readings.every((microsecond) => microsecond >= 0 && microsecond < 1000)).toBe(true);
  });
});
