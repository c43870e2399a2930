/*
 * Checks how WebJpegChecker spreads work over its workers, pairs replies with requests by id, and
 * does the work on this thread when a worker cannot start. The fake workers reply only when a test
 * calls `answer` or `fail`, so each test sets the order of events. The `files` reader serves the
 * fallback path, where real fixtures are needed because their bytes are really parsed.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebJpegChecker } from '../../../src/platform/web/web_jpeg_checker';
import type { JpegCheckReply, JpegCheckRequest } from '../../../src/workers/jpeg_check_protocol';
import { fakeWorkers } from '../../helpers/fake_worker';

const fixture = async (name: string) =>
  new Uint8Array(await readFile(new URL(`../../fixtures/${name}`, import.meta.url)));

/** Stored files this thread reads when a worker cannot. */
const stored = new Map<string, string>([
  ['/files/good.jpg', 'orientation_6.jpg'],
  ['/files/cut.jpg', 'truncated.jpg'],
  ['/files/picture.png', 'picture.png'],
]);
const files = {
  readBytes: async (path: string) => fixture(stored.get(path) ?? 'missing'),
};
const access = { databaseName: 'quillory', tabId: 'tab-1' };

function checkerWithWorkers(mostWorkers = 1) {
  const { workers, createWorker } = fakeWorkers<JpegCheckRequest, JpegCheckReply>();
  const checker = new WebJpegChecker(files, createWorker, mostWorkers);
  return { checker, workers };
}

const info = { width: 4, height: 3, components: 3, orientation: 6 };

// Runs even when a test fails midway, so fake timers cannot stall the tests after it.
afterEach(() => vi.useRealTimers());

describe('WebJpegChecker', () => {
  it('answers each check with its own reply, in any order, and passes a broken file on as an error', async () => {
    const { checker, workers } = checkerWithWorkers();
    const first = checker.readJpegInfo(new Uint8Array([1]), 100);
    const second = checker.readJpegInfo(new Uint8Array([2]), 100);
    expect(workers).toHaveLength(1);
    const [a, b] = workers[0].requests;
    expect(a).toMatchObject({ bytes: new Uint8Array([1]), maxPixels: 100 });
    // The second request is answered first, so pairing replies by order of arrival would hand this
    // error to `first`.
    workers[0].answer({ id: b.id, ok: false, error: 'Broken JPEG: cut off' });
    workers[0].answer({ id: a.id, ok: true, info });
    await expect(first).resolves.toEqual(info);
    await expect(second).rejects.toThrow('Broken JPEG: cut off');
  });

  it('checks side by side on several workers, and gives more to the one with the least to do', async () => {
    const { checker, workers } = checkerWithWorkers(2);
    const checks = [1, 2, 3].map((n) => checker.readJpegInfo(new Uint8Array([n]), 100));
    expect(workers).toHaveLength(2);
    // Check 1 opens the first worker, check 2 the second, and check 3 goes back to the first
    // because both hold one: 2 and 1.
    expect(workers.map((w) => w.requests.length)).toEqual([2, 1]);
    // Leaves the second worker with nothing to do while the first still holds two, so the fourth
    // check goes to the second. `requests` also keeps answered ones, hence 2 and 2.
    workers[1].answer({ id: workers[1].requests[0].id, ok: true, info });
    void checker.readJpegInfo(new Uint8Array([4]), 100);
    expect(workers.map((w) => w.requests.length)).toEqual([2, 2]);
    // The request answered above gets a second reply here, so a reply whose id no longer waits
    // must do no harm.
    for (const worker of workers) for (const { id } of worker.requests) worker.answer({ id, ok: true, info });
    await expect(Promise.all(checks)).resolves.toEqual([info, info, info]);
  });

  it('has a stored picture read by the worker, and gets its bytes and what the check found', async () => {
    const { checker, workers } = checkerWithWorkers();
    const reading = checker.readPictureFile('/files/good.jpg', 100, access);
    const [request] = workers[0].requests;
    expect(request).toMatchObject({ path: '/files/good.jpg', files: access, maxPixels: 100 });
    // Only the path crosses to the worker; bytes in the request would mean that this thread had
    // read the file first.
    expect(request).not.toHaveProperty('bytes');
    workers[0].answer({ id: request.id, ok: true, info, bytes: new Uint8Array([9]) });
    await expect(reading).resolves.toEqual({ bytes: new Uint8Array([9]), jpeg: info });
  });

  it('reads and checks here the stored pictures of a worker that cannot start', async () => {
    const { checker, workers } = checkerWithWorkers();
    // `1 << 26` allows 67,108,864 pixels, enough for the good picture to pass, so the cut one is
    // refused for being broken and not for its size.
    const asked = ['good.jpg', 'cut.jpg', 'picture.png'].map((name) =>
      checker.readPictureFile(`/files/${name}`, 1 << 26, access),
    );
    workers[0].fail();
    // Settled together: the cut picture's refusal may come before the good one's answer.
    const [good, cut, png] = await Promise.allSettled(asked);
    expect(good).toMatchObject({ status: 'fulfilled', value: { jpeg: { orientation: 6 } } });
    expect(cut).toMatchObject({
      status: 'rejected',
      reason: { message: expect.stringMatching(/Broken JPEG/) },
    });
    // A picture that is no JPEG is not an error: its bytes come back unchanged, with null in place
    // of the JPEG details.
    expect(png).toMatchObject({ status: 'fulfilled', value: { jpeg: null } });
    expect(png.status === 'fulfilled' && png.value.bytes).toEqual(await fixture('picture.png'));
  });

  it('checks here what a worker that cannot start was given, and starts a new one for the next', async () => {
    const { checker, workers } = checkerWithWorkers();
    const [goodBytes, cutBytes] = [await fixture('orientation_6.jpg'), await fixture('truncated.jpg')];
    const asked = [checker.readJpegInfo(goodBytes, 1 << 26), checker.readJpegInfo(cutBytes, 1 << 26)];
    workers[0].fail();
    // The failed worker is ended within the failure itself, before the checks it held are settled
    // here.
    expect(workers[0].terminated).toBe(true);
    const [good, cut] = await Promise.allSettled(asked);
    expect(good).toMatchObject({ status: 'fulfilled', value: { orientation: 6 } });
    expect(cut).toMatchObject({
      status: 'rejected',
      reason: { message: expect.stringMatching(/Broken JPEG/) },
    });

    // This check is never answered; what counts is that asking already creates the second worker.
    void checker.readJpegInfo(new Uint8Array([3]), 100);
    expect(workers).toHaveLength(2);
  });

  it('ends its worker once it has had nothing to check for a while', async () => {
    vi.useFakeTimers();
    const { checker, workers } = checkerWithWorkers();
    const check = checker.readJpegInfo(new Uint8Array([1]), 100);
    workers[0].answer({ id: workers[0].requests[0].id, ok: true, info });
    await check;
    // 1000 ms is short of the 2000 ms idle limit, so the same worker takes the next check. The
    // count must start afresh at that reply: a timer left over from the first would fire after
    // 1000 ms more and end the worker before the 1999 ms are up.
    vi.advanceTimersByTime(1000);
    void checker.readJpegInfo(new Uint8Array([2]), 100);
    workers[0].answer({ id: workers[0].requests[1].id, ok: true, info });
    vi.advanceTimersByTime(1999);
    expect(workers[0].terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(workers[0].terminated).toBe(true);
    expect(workers).toHaveLength(1);
  });
});
