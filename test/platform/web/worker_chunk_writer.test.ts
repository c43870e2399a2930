/*
 * Tests WorkerChunkWriter, which hands chunks to a worker and resolves each `put` once the worker
 * reports them stored. A reply with id 0 says that the worker runs, and nothing is handed over
 * before it. If the worker fails before that signal, the fallback writer takes the put and `here`
 * records it; if it fails afterwards, the put fails. An idle worker ends either by the amount it
 * was handed or by time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChunkWriter } from '../../../src/platform/web/chunk_writer';
import { WorkerChunkWriter } from '../../../src/platform/web/worker_chunk_writer';
import type { ChunkWriteReply, ChunkWriteRequest } from '../../../src/workers/chunk_write_protocol';
import { fakeWorkers } from '../../helpers/fake_worker';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function writerWithWorkers() {
  const { workers, createWorker } = fakeWorkers<ChunkWriteRequest, ChunkWriteReply>();
  const here: number[][] = [];
  const fallback: ChunkWriter = { put: async (content, first) => void here.push([content, first]) };
  const writer = new WorkerChunkWriter('quillory', fallback, createWorker);
  return { writer, workers, here };
}

afterEach(() => vi.useRealTimers());

describe('WorkerChunkWriter', () => {
  it('ends its worker at once when idle after 32 MiB, else 2 s after its last put', async () => {
    vi.useFakeTimers();
    const { writer, workers } = writerWithWorkers();
    const put = async (first: number) => {
      // Eight chunks of 1 MiB, so each put adds 8 MiB to the worker's count.
      const chunks = Array.from({ length: 8 }, () => new Uint8Array(1 << 20));
      const stored = writer.put(1, first, chunks);
      const worker = workers.at(-1)!;
      // Only a fresh worker has nothing posted yet, and it must say that it runs before it gets
      // the put. The handover happens within that reply, so the next line can already read the
      // request.
      if (worker.posted.length === 0) worker.answer({ id: 0, ok: true });
      worker.answer({ id: worker.requests.at(-1)!.id, ok: true });
      await stored;
    };
    // Three puts make 24 MiB, which is under the limit. The one at 24 reaches 32 MiB, and the
    // worker ends on its reply without the clock moving.
    for (const first of [0, 8, 16]) await put(first);
    expect(workers[0].terminated).toBe(false);
    await put(24);
    expect(workers[0].terminated).toBe(true);
    // The new worker counts from zero and holds just 8 MiB, so here it is the 2 s timer that ends
    // it.
    await put(32);
    expect(workers).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(workers[1].terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(workers[1].terminated).toBe(true);
  });

  it('hands the chunks over only once the worker runs, and resolves when it has stored them', async () => {
    const { writer, workers } = writerWithWorkers();
    const chunk = new Uint8Array(8);
    let stored = false;
    const put = writer.put(5, 2, [chunk]).then(() => (stored = true));
    await settle();
    expect(workers[0].posted).toEqual([]);
    workers[0].answer({ id: 0, ok: true });
    await settle();
    const [{ request, transfer }] = workers[0].posted;
    expect(request).toMatchObject({ databaseName: 'quillory', content: 5, first: 2, chunks: [chunk] });
    // The buffer is transferred, not copied, so with a real worker the caller's chunk is detached
    // after the handover and must not be used again.
    expect(transfer).toEqual([chunk.buffer]);
    // Handing over is not storing: the put stays open until the worker's own reply.
    expect(stored).toBe(false);
    workers[0].answer({ id: request.id, ok: true });
    await put;
  });

  it('passes a failure on with its name, so a full disk is told as one', async () => {
    const { writer, workers } = writerWithWorkers();
    const put = writer.put(1, 0, [new Uint8Array(1)]);
    workers[0].answer({ id: 0, ok: true });
    await settle();
    workers[0].answer({
      id: workers[0].requests[0].id,
      ok: false,
      name: 'QuotaExceededError',
      message: 'full',
    });
    await expect(put).rejects.toMatchObject({ name: 'QuotaExceededError', message: 'full' });
  });

  it('stores here when the worker cannot start, and does not try again', async () => {
    const { writer, workers, here } = writerWithWorkers();
    const put = writer.put(3, 0, [new Uint8Array(1)]);
    // No id 0 reply came first, so this counts as a worker that never started and the put goes to
    // the fallback.
    workers[0].fail('failed to load');
    await put;
    await writer.put(3, 1, [new Uint8Array(1)]);
    expect(here).toEqual([
      [3, 0],
      [3, 1],
    ]);
    expect(workers).toHaveLength(1);
  });

  it('fails what a running worker held when it breaks, and starts a new one for the next', async () => {
    const { writer, workers } = writerWithWorkers();
    const put = writer.put(4, 0, [new Uint8Array(1)]);
    workers[0].answer({ id: 0, ok: true });
    await settle();
    workers[0].fail('out of memory');
    // The worker had said that it runs, so the put is rejected and not moved to the fallback.
    await expect(put).rejects.toThrow('Storage worker failed: out of memory');
    void writer.put(4, 1, [new Uint8Array(1)]);
    expect(workers).toHaveLength(2);
  });
});
