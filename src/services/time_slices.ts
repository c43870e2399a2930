/**
 * Long loops on the main thread cut into slices, so that a frame or a tap can come in between: a phone's
 * slower CPU turns one loop over thousands of entries into a freeze.
 */

/** Work for longer than this before the thread is given back; well under a frame at any speed. */
const SLICE_MS = 8;

export interface SliceTiming {
  now(): number;
  /** Resolves in a later task, once what waited (input, a frame) has run. */
  nextTask(): Promise<void>;
}

/**
 * A message to ourselves comes back as a new task without a timer's clamping to 4 ms after a few nestings.
 * The channel is closed once used: an open one would keep a Node process from ending.
 */
function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const realTiming: SliceTiming = { now: () => performance.now(), nextTask };

/** Gives the thread back whenever `SLICE_MS` have passed since it last did. */
export class TimeSlicer {
  private sliceStart: number;

  constructor(private readonly timing: SliceTiming = realTiming) {
    this.sliceStart = timing.now();
  }

  async pause(): Promise<void> {
    if (this.timing.now() - this.sliceStart < SLICE_MS) return;
    await this.timing.nextTask();
    this.sliceStart = this.timing.now();
  }
}

/** `work` on each item in order, in slices; an item's work itself is never split. */
export async function mapInSlices<T, R>(
  items: readonly T[],
  work: (item: T) => R,
  timing?: SliceTiming,
): Promise<R[]> {
  const slicer = new TimeSlicer(timing);
  const results: R[] = [];
  for (const item of items) {
    results.push(work(item));
    await slicer.pause();
  }
  return results;
}
