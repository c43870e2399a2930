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

/** Date's millisecond, refined by the high-resolution timer so that readings keep their order. */
function preciseNow(): { millis: number; microseconds: number } {
  let precise = performance.timeOrigin + performance.now();
  const millis = Date.now();
  // The clocks drift apart after sleep or a clock change: then only the timer's fraction is used.
  if (Math.abs(precise - millis) > 1) precise = millis + (precise % 1);
  const microseconds = Math.floor((precise - millis) * 1000);
  return { millis, microseconds: Math.min(Math.max(microseconds, 0), 999) };
}
