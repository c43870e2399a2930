/*
 * Checks that file stamps differ even when the clock gives the same reading, both within one
 * loaded module and between two.
 */
import { describe, expect, it, vi } from 'vitest';

const stoppedClock = { epochMillis: () => 1_700_000_000_000 };

/** The stamp module as a new run of the app loads it. */
async function newRun() {
  // Clearing the module cache makes the next import evaluate the module afresh, so the two runs
  // share no module-level state.
  vi.resetModules();
  return (await import('../../src/platform/file_stamp')).fileStamp;
}

describe('fileStamp', () => {
  it('names files apart on a clock that stands still, within a run and across runs', async () => {
    const first = await newRun();
    const second = await newRun();
    const stamps = [first(stoppedClock), first(stoppedClock), second(stoppedClock), second(stoppedClock)];
    expect(new Set(stamps).size).toBe(4);
    for (const stamp of stamps) expect(stamp).toMatch(/^1700000000000_[0-9a-z]+$/);
  });
});
