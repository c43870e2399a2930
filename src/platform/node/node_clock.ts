import type { Clock } from '../platform';

export class NodeClock implements Clock {
  epochMillis(): number {
    return Date.now();
  }

  /** Date's milliseconds refined by the high-resolution timer's fraction of a millisecond. */
  localNow(): Temporal.PlainDateTime {
    const precise = performance.timeOrigin + performance.now();
    const microseconds = Math.floor((precise - Math.floor(precise)) * 1000);
    return Temporal.Instant.fromEpochMilliseconds(Date.now())
      .add({ microseconds })
      .toZonedDateTimeISO(Temporal.Now.timeZoneId())
      .toPlainDateTime();
  }
}
