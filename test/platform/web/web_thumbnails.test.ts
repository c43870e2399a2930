/*
 * Tests WebThumbnails with fake workers that reply on demand and a reader that logs in `readHere`
 * each path read on this thread. Normally the path, width and database access go to the worker,
 * and its picture, null or error comes back. When the worker cannot start, reading and drawing
 * move to this thread.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebThumbnails } from '../../../src/platform/web/web_thumbnails';
import type { ThumbnailReply, ThumbnailRequest } from '../../../src/workers/thumbnail_protocol';
import { fakeWorkers } from '../../helpers/fake_worker';

const access = { databaseName: 'quillory', tabId: 'tab-1' };
/**
 * A zero-delay timer runs after the pending promise steps, so requests have reached the worker
 * before a test looks at them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function thumbnailsWithWorkers() {
  const { workers, createWorker } = fakeWorkers<ThumbnailRequest, ThumbnailReply>();
  const readHere: string[] = [];
  const files = {
    readBytes: async (path: string) => {
      readHere.push(path);
      return new Uint8Array([1]);
    },
  };
  const thumbnails = new WebThumbnails(files, access, createWorker);
  return { thumbnails, workers, readHere };
}

afterEach(() => vi.unstubAllGlobals());

describe('WebThumbnails with a worker that opens the stored files', () => {
  it('has the worker read and draw each picture, and passes on what it answers', async () => {
    const { thumbnails, workers, readHere } = thumbnailsWithWorkers();
    const drawn = thumbnails.thumbnailOf('/files/a.jpg', 240);
    const none = thumbnails.thumbnailOf('/files/b.txt', 240);
    const gone = thumbnails.thumbnailOf('/files/gone.jpg', 240);
    await settle();
    const [a, b, c] = workers[0].requests;
    expect(a).toMatchObject({ path: '/files/a.jpg', width: 240, files: access });
    const jpeg = new Blob(['small']);
    workers[0].answer({ id: a.id, jpeg });
    workers[0].answer({ id: b.id, jpeg: null });
    // An `error` in the reply becomes a rejection, while `jpeg: null` above is an ordinary answer.
    workers[0].answer({ id: c.id, error: 'Error: No such file: /files/gone.jpg' });
    await expect(drawn).resolves.toBe(jpeg);
    await expect(none).resolves.toBeNull();
    await expect(gone).rejects.toThrow('No such file');
    expect(readHere).toEqual([]);
  });

  it('reads here what a worker that cannot start was given, and every picture after', async () => {
    // Makes drawing fail on this thread, so the fallback answers null, and `readHere` is what
    // proves that the file was read here.
    vi.stubGlobal('createImageBitmap', async () => Promise.reject(new Error('not a picture')));
    const { thumbnails, workers, readHere } = thumbnailsWithWorkers();
    const first = thumbnails.thumbnailOf('/files/a.jpg', 240);
    await settle();
    workers[0].fail();
    await expect(first).resolves.toBeNull();
    await expect(thumbnails.thumbnailOf('/files/b.jpg', 240)).resolves.toBeNull();
    expect(readHere).toEqual(['/files/a.jpg', '/files/b.jpg']);
    // Still one: the second picture did not start another worker.
    expect(workers).toHaveLength(1);
  });
});
