/*
 * Checks how PageProcessor shares one worker among waiting photos and when it starts or ends that
 * worker. Fake workers record their requests and answer only when a test tells them to, so each
 * test decides the order of events. Answers are matched to photos by job id, and the workers list
 * grows by one with each worker started.
 */
import { describe, expect, it } from 'vitest';
import type { PageJob, PageJobResult } from '../../src/workers/page_job';
import { PageProcessor } from '../../src/workers/page_processor';
import { fakeWorkers } from '../helpers/fake_worker';

const request = { quality: 'balanced', filter: 'enhancedColour' } as const;

/** A worker's answer for a made page, without its job id. */
const onePixelPage = {
  ok: true,
  jpeg: new Blob([]),
  thumbnail: new Blob([]),
  width: 1,
  height: 1,
  corners: null,
  photoWidth: 1,
  photoHeight: 1,
} as const;

function processorWithWorkers() {
  const { workers, createWorker } = fakeWorkers<PageJob, PageJobResult>();
  const processor = new PageProcessor(createWorker);
  return { processor, workers };
}

describe('PageProcessor', () => {
  it('starts its worker on the first photo and answers each photo with its own page, in any order', async () => {
    const { processor, workers } = processorWithWorkers();
    expect(workers).toHaveLength(0);
    const first = processor.process(new Blob(['a']), request);
    const second = processor.process(new Blob(['b']), request);
    const [worker] = workers;
    // Two photos are waiting, yet both went to the same worker.
    expect(workers).toHaveLength(1);
    const [a, b] = worker.requests;
    worker.answer({
      id: b.id,
      ok: true,
      jpeg: new Blob(['B']),
      thumbnail: new Blob(['b']),
      width: 2,
      height: 3,
      corners: null,
      photoWidth: 4,
      photoHeight: 6,
    });
    // The second photo was answered first and this one fails, so pairing by arrival order would
    // give each promise the wrong outcome.
    worker.answer({ id: a.id, ok: false, error: 'Error: not a picture' });
    await expect(second).resolves.toMatchObject({ width: 2, height: 3 });
    await expect(first).rejects.toThrow('Error: not a picture');
  });

  it('fails the waiting photos when the worker breaks, and starts a new worker for the next', async () => {
    const { processor, workers } = processorWithWorkers();
    const waiting = processor.process(new Blob(['a']), request);
    workers[0].fail('out of memory');
    await expect(waiting).rejects.toThrow('Page worker failed: out of memory');
    expect(workers[0].terminated).toBe(true);
    // The broken worker has been terminated, so this photo must go to a new one, found at index 1.
    const next = processor.process(new Blob(['b']), request);
    expect(workers).toHaveLength(2);
    workers[1].answer({ id: workers[1].requests[0].id, ...onePixelPage });
    await expect(next).resolves.toMatchObject({ width: 1 });
  });

  it('ends its worker as soon as no photo waits, so no photo stays in memory, and starts one for the next', async () => {
    const { processor, workers } = processorWithWorkers();
    const first = processor.process(new Blob(['a']), request);
    const second = processor.process(new Blob(['b']), request);
    workers[0].answer({ id: workers[0].requests[0].id, ...onePixelPage });
    await first;
    // The second photo is still waiting here; ending the worker now would lose its answer.
    expect(workers[0].terminated).toBe(false);
    workers[0].answer({ id: workers[0].requests[1].id, ...onePixelPage });
    await second;
    expect(workers[0].terminated).toBe(true);
    const third = processor.process(new Blob(['c']), request);
    // The list keeps ended workers too, so a length of 2 means one new start.
    expect(workers).toHaveLength(2);
    workers[1].answer({ id: workers[1].requests[0].id, ...onePixelPage });
    await expect(third).resolves.toMatchObject({ width: 1 });
  });
});
