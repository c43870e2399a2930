/*
 * Checks how `ScanPageList` turns added pictures into pages, sends a processing job for each add
 * or edit, and decides which files to discard. `list` builds it on a `HeldQueue`, whose jobs stay
 * open until the test finishes or fails them, so the states 'processing', 'ready' and 'failed' can
 * each be observed. Discarded paths and log lines are collected in arrays. After ending a job a
 * test awaits `settle()`, because the list learns of the result through a promise.
 */
import { describe, expect, it } from 'vitest';
import type { PageQuality } from '../../src/models/page_quality';
import type { PageJob, PageJobResult } from '../../src/services/page_queue';
import { processedPathOf, ScanPageList } from '../../src/screens/scan_page_list';
import { settle } from '../helpers/memory_preferences';

/**
 * Lies inside the 10 by 10 picture that the queue reports, and is what a detection finds unless
 * the test says otherwise.
 */
const found = {
  topLeft: { x: 1, y: 1 },
  topRight: { x: 9, y: 1 },
  bottomRight: { x: 9, y: 9 },
  bottomLeft: { x: 1, y: 9 },
};

/** A queue whose jobs finish only when the test says so. */
class HeldQueue {
  /**
   * Jobs stand in the order they were enqueued, so `jobs[1]` is the second add or the first edit
   * after a single add.
   */
  readonly jobs: { job: PageJob; finish(detected?: typeof found | null): void; fail(error: Error): void }[] =
    [];
  enqueue(job: PageJob): Promise<PageJobResult> {
    return new Promise((resolve, reject) => {
      this.jobs.push({
        job,
        // The default replaces undefined but not null: `finish()` reports `found`, while
        // `finish(null)` reports that no page was detected. Corners given in the request are
        // passed back as they are, whatever `detected` says.
        finish: (detected = found) => {
          const corners = job.request.corners === 'detect' ? detected : job.request.corners;
          resolve({ imageWidth: 10, imageHeight: 10, corners });
        },
        fail: reject,
      });
    });
  }
}

function list(
  settings: { autoEnhancement: boolean; pdfQuality: PageQuality } = {
    autoEnhancement: true,
    pdfQuality: 'balanced',
  },
) {
  const queue = new HeldQueue();
  // Keeps the order of the discards, which some tests compare exactly.
  const discarded: string[] = [];
  const log: string[] = [];
  // Raised before each reading, so the first reading is 1001 and the next 1002, which makes output
  // names predictable.
  let now = 1000;
  const pages = new ScanPageList({
    queue,
    settings,
    clock: { epochMillis: () => ++now },
    pictures: { discardPictures: async (paths) => void discarded.push(...paths) },
    log: (line) => log.push(line),
  });
  return { pages, queue, discarded, log };
}

describe('ScanPageList', () => {
  it('a new page is processing at once and ready with its processed picture when its job ends', async () => {
    const { pages, queue } = list();
    pages.add('/docs/scan_1.jpg');
    expect(pages.pages[0]).toMatchObject({
      state: 'processing',
      filter: 'enhancedColour',
      processedPath: null,
    });
    // Until a processed picture exists, the page goes into the PDF as its original.
    expect(pages.pdfPaths).toEqual(['/docs/scan_1.jpg']);
    // The output name is the original without its extension, then `_page_`, the clock reading and
    // a running number: 1001 and 1 give `scan_1_page_1001_1.jpg`.
    expect(queue.jobs[0].job).toEqual({
      originalPath: '/docs/scan_1.jpg',
      outputPath: '/docs/scan_1_page_1001_1.jpg',
      request: { corners: 'detect', rotation: 0, filter: 'enhancedColour', quality: 'balanced' },
    });
    queue.jobs[0].finish();
    await settle();
    expect(pages.pages[0]).toMatchObject({
      state: 'ready',
      detectedCorners: found,
      corners: found,
      imageWidth: 10,
    });
    expect(pages.pdfPaths).toEqual(['/docs/scan_1_page_1001_1.jpg']);
  });

  it.each([
    [false, 'small', 'original'],
    [true, 'high', 'enhancedColour'],
  ] as const)(
    'with Auto Enhancement %s and %s quality a page starts as %s',
    (autoEnhancement, pdfQuality, filter) => {
      const { pages, queue } = list({ autoEnhancement, pdfQuality });
      pages.add('/docs/a.jpg');
      expect(queue.jobs[0].job.request).toMatchObject({ filter, quality: pdfQuality });
    },
  );

  it('no page found keeps the whole picture and nothing to reset to', async () => {
    const { pages, queue } = list();
    pages.add('/docs/a.jpg');
    queue.jobs[0].finish(null);
    await settle();
    expect(pages.pages[0]).toMatchObject({ state: 'ready', detectedCorners: null });
  });

  it('an edit processes the original again and drops the page it replaces', async () => {
    const { pages, queue, discarded } = list();
    const page = pages.add('/docs/a.jpg');
    queue.jobs[0].finish();
    await settle();
    // Differs from `found` in one corner, so the check at the end can tell the edited corners from
    // the detected ones.
    const corners = { ...found, topLeft: { x: 0, y: 0 } };
    pages.edit(page.id, { corners, rotation: 90, filter: 'blackAndWhite' });
    expect(pages.page(page.id)!.state).toBe('processing');
    // An edit gets a fresh output name, here with 1002 and 2, so the earlier picture is not
    // overwritten and can still serve if the edit fails.
    expect(queue.jobs[1].job).toMatchObject({
      outputPath: '/docs/a_page_1002_2.jpg',
      request: { corners, rotation: 90, filter: 'blackAndWhite' },
    });
    queue.jobs[1].finish();
    await settle();
    // `detectedCorners` keeps the result of the first job, which leaves something to reset to
    // after the corners were edited.
    expect(pages.page(page.id)).toMatchObject({
      state: 'ready',
      processedPath: '/docs/a_page_1002_2.jpg',
      detectedCorners: found,
      corners,
    });
    expect(discarded).toEqual(['/docs/a_page_1001_1.jpg']);
  });

  it('a page removed while it is processed leaves no file behind', async () => {
    const { pages, queue, discarded } = list();
    const page = pages.add('/docs/a.jpg');
    pages.remove(page.id);
    // The original goes at once. The processed picture can be dropped only when the job ends,
    // since the running job may still write it.
    expect(discarded).toEqual(['/docs/a.jpg']);
    queue.jobs[0].finish();
    await settle();
    expect(discarded).toEqual(['/docs/a.jpg', '/docs/a_page_1001_1.jpg']);
    expect(pages.length).toBe(0);
  });

  it('clearing drops every original and processed picture', async () => {
    const { pages, queue, discarded } = list();
    pages.add('/docs/a.jpg');
    pages.add('/docs/b.jpg');
    queue.jobs[0].finish();
    await settle();
    pages.clear();
    // The job of `b` has not ended, so just its original is listed. Sorting makes the check
    // independent of the order of discards.
    expect(discarded.sort()).toEqual(['/docs/a.jpg', '/docs/a_page_1001_1.jpg', '/docs/b.jpg']);
  });

  it('a failed processing is logged, says why on the page, and the page keeps its original for the PDF', async () => {
    const { pages, queue, log } = list();
    pages.add('/docs/a.jpg');
    pages.add('/docs/b.jpg');
    queue.jobs[0].fail(new Error('cannot decode'));
    // The page shows the reason without the leading 'Error: ' and without the size, while the log
    // keeps the whole text, to which the error's own string form adds another 'Error: '.
    queue.jobs[1].fail(new Error('Error: Picture too large: 16000x16000'));
    await settle();
    expect(pages.pages.map((page) => [page.state, page.failure])).toEqual([
      ['failed', "Couldn't make this page"],
      ['failed', 'Picture too large'],
    ]);
    expect(pages.pdfPaths).toEqual(['/docs/a.jpg', '/docs/b.jpg']);
    expect(log).toEqual([
      'Error processing page: Error: cannot decode',
      'Error processing page: Error: Error: Picture too large: 16000x16000',
    ]);
    // Editing a failed page queues a new job and clears the old failure at once.
    pages.edit(pages.pages[0].id, { corners: null, rotation: 90, filter: 'original' });
    expect(pages.pages[0]).toMatchObject({ state: 'processing', failure: null });
  });

  it('a failed edit says so on the page, which keeps its last picture for the PDF', async () => {
    const { pages, queue, log } = list();
    const page = pages.add('/docs/a.jpg');
    queue.jobs[0].finish();
    await settle();
    pages.edit(page.id, { corners: found, rotation: 90, filter: 'grey' });
    queue.jobs[1].fail(new Error('Storage is full'));
    await settle();

    expect(pages.pages[0]).toMatchObject({ state: 'failed', failure: "Couldn't make this page" });
    // The picture of the first job is still there because a failed edit must not discard what it
    // was meant to replace.
    expect(pages.pdfPaths).toEqual([queue.jobs[0].job.outputPath]);
    expect(log).toEqual(['Error processing page: Error: Storage is full']);
  });

  it('moves a page and ignores moves outside the list', () => {
    const { pages } = list();
    for (const name of ['a', 'b', 'c']) pages.add(`/docs/${name}.jpg`);
    // Moving index 0 to 2 turns a, b, c into b, c, a. The next move aims at 7, outside three
    // pages, and changes nothing.
    pages.move(0, 2);
    pages.move(1, 7);
    expect(pages.pdfPaths).toEqual(['/docs/b.jpg', '/docs/c.jpg', '/docs/a.jpg']);
  });

  it('settles once every job has ended, and after a PDF only the originals behind processed pages go', async () => {
    const { pages, queue, discarded } = list();
    pages.add('/docs/a.jpg');
    pages.add('/docs/b.jpg');
    let settled = false;
    // Not awaited, because the promise must still be open after the first job. A failed job counts
    // as ended as well.
    void pages.settled().then(() => (settled = true));
    queue.jobs[0].finish();
    await settle();
    expect(settled).toBe(false);
    queue.jobs[1].fail(new Error('broken'));
    await settle();
    expect(settled).toBe(true);
    pages.handOverToDocument();
    // `a` has a processed picture, so its original is no longer needed. `b` failed and went into
    // the PDF as its original, which therefore must stay, as must the processed picture of `a`.
    expect([pages.length, discarded]).toEqual([0, ['/docs/a.jpg']]);
  });

  it('a picture picked twice makes two pages, and goes only with the last of them', async () => {
    const { pages, queue, discarded } = list();
    const first = pages.add('/tmp/photo.jpg');
    const second = pages.add('/tmp/photo.jpg');
    queue.jobs.forEach((job) => job.finish());
    await settle();
    const [one, two] = pages.pages.map((page) => page.processedPath);
    expect(one).not.toBe(two);
    pages.remove(first.id);
    pages.remove(second.id);
    // Removing the first page drops its own processed picture and keeps the shared original, which
    // the second page still uses. Removing the second drops the original and then its own picture.
    expect(discarded).toEqual([one, '/tmp/photo.jpg', two]);
  });

  // A name without an extension just gets the suffix, and a dot in a folder name such as `v1.2` is
  // not taken for the start of an extension.
  it.each([
    ['/docs/scan_1.jpg', '/docs/scan_1_page_7.jpg'],
    ['/tmp/picked_1_2_photo', '/tmp/picked_1_2_photo_page_7.jpg'],
    ['/tmp/v1.2/photo.png', '/tmp/v1.2/photo_page_7.jpg'],
  ])('the page of %s is %s', (original, expected) => {
    expect(processedPathOf(original, '7')).toBe(expected);
  });
});
