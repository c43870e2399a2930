import type { Clock } from './platform';

/** Tells this run of the app from the others, whatever the clock says: a clock set back repeats its readings. */
const RUN = Math.random().toString(36).slice(2, 8);
let made = 0;

/** For the name of a new file: the clock's milliseconds, then a part that no other name of any run has. */
export function fileStamp(clock: Pick<Clock, 'epochMillis'>): string {
  return `${clock.epochMillis()}_${RUN}${++made}`;
}
