import { describe, expect, it } from 'vitest';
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

describe('WorkerChunkWriter', () => {
  it('ends its worker as soon as no put waits, never under one, and starts a fresh one for the next', async () => {
    const { writer, workers } = writerWithWorkers();
    const first = writer.put(1, 0, [new Uint8Array(1)]);
    const second = writer.put(1, 1, [new Uint8Array(1)]);
    workers[0].answer({ id: 0, ok: true });
    const [a, b] = workers[0].requests;
    workers[0].answer({ id: a.id, ok: true });
    await first;
    expect(workers[0].terminated).toBe(false);
    workers[0].answer({ id: b.id, ok: true });
    await second;
    expect(workers[0].terminated).toBe(true);
    void writer.put(1, 2, [new Uint8Array(1)]);
    expect(workers).toHaveLength(2);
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
    expect(transfer).toEqual([chunk.buffer]);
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
    await expect(put).rejects.toThrow('Storage worker failed: out of memory');
    void writer.put(4, 1, [new Uint8Array(1)]);
    expect(workers).toHaveLength(2);
  });
});
