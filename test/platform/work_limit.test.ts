/*
 * Checks a limiter that runs a fixed number of asynchronous jobs at once and queues the rest. A
 * job here is a promise that the test settles by hand, and it writes its name to a shared log when
 * it starts, so the log shows the order of starts. A short timer wait lets the limiter hand on a
 * freed place before the log is read.
 */
import { describe, expect, it } from 'vitest';
import { WorkLimit } from '../../src/platform/work_limit';

/** A piece of work that runs until `finish` is called. */
function heldWork(log: string[], name: string) {
  let finish!: () => void;
  let fail!: (error: Error) => void;
  // The promise runs its executor at once, so both functions are set before the object below is
  // returned.
  const done = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return {
    work: () => {
      log.push(name);
      return done;
    },
    finish: () => finish(),
    fail: (error: Error) => fail(error),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('WorkLimit', () => {
  it('starts no more than its number at once and the waiting ones in the order asked', async () => {
    const started: string[] = [];
    const limit = new WorkLimit(2);
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => heldWork(started, name));
    const runs = [a, b, c, d].map((held) => limit.run(held.work));
    await settle();
    expect(started).toEqual(['a', 'b']);

    // Only one of the two places frees, so c starts while d stays queued.
    b.finish();
    // A newcomer asked now waits behind those already waiting.
    const late = heldWork(started, 'late');
    const lateRun = limit.run(late.work);
    await settle();
    expect(started).toEqual(['a', 'b', 'c']);

    a.finish();
    c.finish();
    await settle();
    expect(started).toEqual(['a', 'b', 'c', 'd', 'late']);
    d.finish();
    late.finish();
    await Promise.all([...runs, lateRun]);
  });

  it('passes a failure on and frees its place', async () => {
    const started: string[] = [];
    const limit = new WorkLimit(1);
    const failing = heldWork(started, 'failing');
    const next = heldWork(started, 'next');
    const failed = limit.run(failing.work);
    const nextRun = limit.run(next.work);
    failing.fail(new Error('disk gone'));
    await expect(failed).rejects.toThrow('disk gone');
    await settle();
    expect(started).toEqual(['failing', 'next']);
    next.finish();
    await nextRun;
  });
});
