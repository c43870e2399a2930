import { Temporal } from 'temporal-polyfill';
import type { Clock } from '../platform';

export class WebClock implements Clock {
  epochMillis(): number {
    return Date.now();
  }

  localNow(): Temporal.PlainDateTime {
    const { millis, microseconds } = preciseNow();
    return Temporal.Instant.fromEpochMilliseconds(millis)
      .add({ microseconds })
      .toZonedDateTimeISO(Temporal.Now.timeZoneId())
      .toPlainDateTime();
  }
}

/**
 * Date's milliseconds refined by the high-resolution timer. The two clocks drift apart (sleep,
 * clock changes), so only the timer's fraction of a millisecond is taken.
 */
function preciseNow(): { millis: number; microseconds: number } {
  const precise = performance.timeOrigin + performance.now();
  const millis = Date.now();
  const microseconds = Math.floor((precise - Math.floor(precise)) * 1000);
  return { millis, microseconds };
}
