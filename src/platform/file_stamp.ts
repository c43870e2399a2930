import type { Clock, FileSystem } from './platform';

/** Tells this run of the app from the others, whatever the clock says: a clock set back repeats its readings. */
const RUN = Math.random().toString(36).slice(2, 8);
let made = 0;

/** A part for the name of a new file that no other name of any run has. */
export function runStamp(): string {
  return `${RUN}${++made}`;
}

/** For the name of a new file: the clock's milliseconds, then a part that no other name of any run has. */
export function fileStamp(clock: Pick<Clock, 'epochMillis'>): string {
  return `${clock.epochMillis()}_${runStamp()}`;
}

/**
 * `name` + `ending` (a name made of the clock's milliseconds) while no file has it; once one has (the
 * clock stood still or was set back), with a part between them that no other name has.
 */
export async function unusedPath(
  files: Pick<FileSystem, 'exists'>,
  name: string,
  ending: string,
): Promise<string> {
  const plain = name + ending;
  return (await files.exists(plain)) ? `${name}_${runStamp()}${ending}` : plain;
}
