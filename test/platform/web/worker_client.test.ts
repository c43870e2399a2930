/*
 * Tests WorkerClient, the request and reply layer over a pool of workers. `ask` gives a request
 * its id, picks or creates a worker, and settles when a reply with that id comes or that worker
 * fails. Options set how many workers run, whether requests wait for a start signal, when idle
 * workers end and whether a failed one is replaced. Tests name a request by its `n`, since the
 * client chooses the id, and a reply carries ten times that number, so 3 comes back as 30.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  WorkerClient,
  WorkerFailed,
  type WorkerClientOptions,
} from '../../../src/platform/web/worker_client';
import { FakeWorker, fakeWorkers } from '../../helpers/fake_worker';

interface Request {
  id: number;
  n: number;
}
interface Reply {
  id: number;
  n: number;
}

/** Answers the request `worker` was handed that carries `n`. */
function answer(worker: FakeWorker<Request, Reply>, n: number): void {
  const { id } = worker.requests.find((request) => request.n === n)!;
  worker.answer({ id, n: n * 10 });
}

/**
 * Id 0 belongs to no request: it is the worker's signal that it runs, and it decides what a later
 * failure reports as `started`.
 */
const sayStarted = (worker: FakeWorker<Request, Reply>) => worker.answer({ id: 0, n: 0 });

/**
 * The given options are spread last, so they replace the defaults of the same name.
 */
function clientWith(options: Partial<WorkerClientOptions> = {}) {
  const { workers, createWorker } = fakeWorkers<Request, Reply>();
  const client = new WorkerClient<Request, Reply>({
    createWorker,
    idleMs: 2000,
    replaceFailed: 'always',
    ...options,
  });
  return { client, workers };
}

afterEach(() => vi.useRealTimers());

describe('WorkerClient', () => {
  it('matches replies that come out of order to their own requests, on every worker', async () => {
    const { client, workers } = clientWith({ mostWorkers: 2 });
    const asked = [1, 2, 3, 4].map((n) => client.ask({ n }));
    // Requests 1 and 2 open the two workers, then 3 and 4 join them in turn as the loads are
    // level.
    expect(workers.map((w) => w.requests.map(({ n }) => n))).toEqual([
      [1, 3],
      [2, 4],
    ]);
    // Ids are unique across the whole pool, not just within one worker, so four requests on two
    // workers give four ids.
    const ids = workers.flatMap((w) => w.requests.map(({ id }) => id));
    expect(new Set(ids).size).toBe(4);
    answer(workers[1], 4);
    answer(workers[0], 3);
    answer(workers[1], 2);
    answer(workers[0], 1);
    await expect(Promise.all(asked)).resolves.toMatchObject([{ n: 10 }, { n: 20 }, { n: 30 }, { n: 40 }]);
  });

  it('holds requests until the worker says it runs, then hands them over with what they transfer', async () => {
    const { client, workers } = clientWith({ waitForStart: true });
    const buffer = new ArrayBuffer(8);
    const asked = client.ask({ n: 1 }, [buffer]);
    expect(workers[0].posted).toEqual([]);
    sayStarted(workers[0]);
    // Nothing is awaited after the signal, so the handover happens within it.
    expect(workers[0].posted).toMatchObject([{ request: { n: 1 }, transfer: [buffer] }]);
    answer(workers[0], 1);
    await expect(asked).resolves.toMatchObject({ n: 10 });
  });

  it.each([
    ['always', true, true],
    ['always', false, true],
    ['if it had started', true, true],
    ['if it had started', false, false],
    ['never', true, false],
    ['never', false, false],
  ] as const)(
    'with replaceFailed %s, after a worker that had started: %s, a new worker: %s',
    async (replaceFailed, started, replaced) => {
      const { client, workers } = clientWith({ replaceFailed });
      const waiting = [client.ask({ n: 1 }), client.ask({ n: 2 })];
      // Without `waitForStart` both requests were posted already; the signal changes only how the
      // failure is classed.
      if (started) sayStarted(workers[0]);
      workers[0].fail('out of memory');
      expect(workers[0].terminated).toBe(true);
      // Every request the worker held fails, and the error carries `started`, so a caller can tell
      // a worker that never ran from one that broke at work.
      for (const result of await Promise.allSettled(waiting))
        expect(result).toMatchObject({
          status: 'rejected',
          reason: { constructor: WorkerFailed, message: 'out of memory', started },
        });

      const later = client.ask({ n: 3 });
      // A replacement is created inside `ask` itself, so the count can be read at once. Where none
      // is allowed, the promise rejects and the count stays at 1.
      expect(workers).toHaveLength(replaced ? 2 : 1);
      if (replaced) {
        answer(workers[1], 3);
        await expect(later).resolves.toMatchObject({ n: 30 });
      } else await expect(later).rejects.toBeInstanceOf(WorkerFailed);
    },
  );

  it('fails only what the broken worker held, and keeps the others running', async () => {
    const { client, workers } = clientWith({ mostWorkers: 2 });
    const [one, two] = [client.ask({ n: 1 }), client.ask({ n: 2 })];
    // Request 1 sits on the first worker and request 2 on the second, so this failure may touch
    // only `one`.
    workers[0].fail();
    await expect(one).rejects.toBeInstanceOf(WorkerFailed);
    answer(workers[1], 2);
    await expect(two).resolves.toMatchObject({ n: 20 });
    expect(workers[1].terminated).toBe(false);
  });

  it('ends its workers once idle, never while a request waits, however late it was asked', async () => {
    vi.useFakeTimers();
    const { client, workers } = clientWith({ mostWorkers: 2, waitForStart: true });
    const first = client.ask({ n: 1 });
    sayStarted(workers[0]);
    answer(workers[0], 1);
    await first;
    // Asked just as the idle count began, and not yet handed over.
    const second = client.ask({ n: 2 });
    // The first worker is busy with request 2, so this opens a second one, which holds request 3
    // back until it says that it runs.
    const third = client.ask({ n: 3 });
    // Well past the 2000 ms limit: an idle count left running from the first reply would have
    // ended a worker by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(workers.map((w) => w.terminated)).toEqual([false, false]);
    answer(workers[0], 2);
    await second;
    await vi.advanceTimersByTimeAsync(5000);
    // The first worker has nothing to do but stays, because request 3 still waits in the pool; the
    // idle time is counted for all workers together.
    expect(workers.map((w) => w.terminated)).toEqual([false, false]);
    sayStarted(workers[1]);
    answer(workers[1], 3);
    await third;
    await vi.advanceTimersByTimeAsync(1999);
    expect(workers.map((w) => w.terminated)).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(workers.map((w) => w.terminated)).toEqual([true, true]);

    void client.ask({ n: 4 });
    expect(workers).toHaveLength(3);
  });

  it('with no idle time, ends the worker as the last reply comes, so what is asked in answer gets a new one', async () => {
    const { client, workers } = clientWith({ idleMs: 0 });
    const [one, two] = [client.ask({ n: 1 }), client.ask({ n: 2 })];
    answer(workers[0], 1);
    await one;
    expect(workers[0].terminated).toBe(false);
    // Asks from within the reaction to the last reply. The old worker must be gone by then, or
    // request 3 would be given to one that is about to end.
    const inAnswer = two.then(() => client.ask({ n: 3 }));
    answer(workers[0], 2);
    // Checked before anything is awaited, so the worker ends within the reply and ahead of the
    // reactions to `two`.
    expect(workers[0].terminated).toBe(true);
    await two;
    expect(workers).toHaveLength(2);
    answer(workers[1], 3);
    await expect(inAnswer).resolves.toMatchObject({ n: 30 });
    expect(workers[1].terminated).toBe(true);
  });

  it('ends its workers as soon as they are idle once handed enough bytes, and counts afresh for the next', async () => {
    vi.useFakeTimers();
    const { client, workers } = clientWith({ endIdleAfterBytes: 16 });
    const handed = async (n: number, bytes: number) => {
      // The request holds only a number, so the bytes counted are those of the transferred buffer.
      const asked = client.ask({ n }, [new ArrayBuffer(bytes)]);
      answer(workers.at(-1)!, n);
      await asked;
    };
    await handed(1, 8);
    expect(workers[0].terminated).toBe(false);
    // 8 and 8 reach the limit of 16, so the worker ends on this reply although the clock has not
    // moved.
    await handed(2, 8);
    expect(workers[0].terminated).toBe(true);
    // A count that went on from 16 would end this new worker at once. Starting from zero it stands
    // at 8, and the worker lives until the 2000 ms idle time is over.
    await handed(3, 8);
    expect(workers.map((w) => w.terminated)).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(workers[1].terminated).toBe(true);
  });
});
