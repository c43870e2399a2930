/*
 * These tests run PageQueue with files held in memory and a processor that records its calls. A
 * photo's content is just its name, such as "a", so the page and thumbnail made from it can be
 * traced back by their text. The queue takes one of two routes: it moves the bytes itself and
 * calls process, or, when given worker file access, calls processStored and leaves reading and
 * writing to the processor. Both routes share one recording step, so order and failures can be
 * checked alike on either.
 */
import { describe, expect, it } from 'vitest';
import type { PageRotation } from '../../src/models/scan_page';
import { THUMBNAIL_WIDTH } from '../../src/models/thumbnail_width';
import { PageQueue, type PageJobRequest, type PagePhotoProcessor } from '../../src/services/page_queue';
import type { PageRequest } from '../../src/services/scan/page_pipeline';

const corners = {
  topLeft: { x: 1, y: 1 },
  topRight: { x: 9, y: 1 },
  bottomRight: { x: 9, y: 9 },
  bottomLeft: { x: 1, y: 9 },
};

/**
 * The queue must hand this on unchanged; processStored compares what it receives with it.
 */
const workerFiles = { databaseName: 'quillory', tabId: 'tab-1' };

/**
 * Files in memory, and a processor that records what it was asked and answers with the photo's own
 * text; with `workerFiles` it reads and writes the files itself, as the page worker does.
 */
function queueWith(fail: (name: string) => boolean = () => false, access: typeof workerFiles | null = null) {
  const stored = new Map<string, Uint8Array>();
  const asked: { name: string; request: PageRequest; rotation: PageRotation }[] = [];
  const events: string[] = [];
  /** Which thread moved each file's bytes. */
  const movedBy: string[] = [];
  const files = {
    // The attempt is noted before the lookup, so a failed read is recorded too. A missing path
    // rejects, as a real file read would.
    readBytes: async (path: string) => {
      movedBy.push(`queue read ${path}`);
      return stored.get(path) ?? Promise.reject(new Error(`No such file: ${path}`));
    },
    writeBytes: async (path: string, data: Uint8Array) => {
      movedBy.push(`queue wrote ${path}`);
      stored.set(path, data);
    },
  };
  // Shared by both routes, so the same requests, events and failures are recorded whichever one
  // the queue takes.
  const make = async (name: string, request: PageRequest, rotation: PageRotation) => {
    asked.push({ name, request, rotation });
    events.push(`start ${name}`);
    // Leaves a gap between start and end. If the queue ran two jobs at once, the second start
    // would fall into this gap and show up in the events.
    await new Promise((resolve) => setTimeout(resolve, 5));
    events.push(`end ${name}`);
    // Fails after the end is recorded, so a failing job still shows both of its events.
    if (fail(name)) throw new Error('broken picture');
    // The corners follow the request: without a corners key the fixed corners count as detected,
    // null for the whole picture comes back as null, and chosen corners come back as they were.
    return {
      thumbnail: new Blob([`thumbnail of ${name}`]),
      corners: 'corners' in request ? (request.corners ?? null) : corners,
      photoWidth: 40,
      photoHeight: 30,
    };
  };
  const processor: PagePhotoProcessor = {
    async process(photo, request, rotation) {
      const name = await photo.text();
      return { ...(await make(name, request, rotation)), jpeg: new Blob([`page of ${name}`]) };
    },
    async processStored({ path, pagePath, files: given }, request, rotation) {
      expect(given).toEqual(access);
      const bytes = stored.get(path);
      // A missing file fails before the recording step, so it leaves no start event, just as on
      // the other route, where the queue's own read fails first.
      if (!bytes) throw new Error(`No such file: ${path}`);
      movedBy.push(`worker read ${path}`);
      const name = new TextDecoder().decode(bytes);
      const page = await make(name, request, rotation);
      // On this route the processor stores the page and returns no jpeg, so the queue has nothing
      // left to write.
      stored.set(pagePath, new TextEncoder().encode(`page of ${name}`));
      movedBy.push(`worker wrote ${pagePath}`);
      return page;
    },
  };
  // Keyed by width and path together, so a thumbnail kept at another width or under another path
  // is not found by the tests.
  const kept = new Map<string, Blob>();
  const thumbnails = {
    keep: (path: string, width: number, jpeg: Blob) => void kept.set(`${width} ${path}`, jpeg),
  };
  for (const name of ['a', 'b', 'c']) stored.set(`/docs/${name}.jpg`, new TextEncoder().encode(name));
  return { queue: new PageQueue(files, processor, thumbnails, access), stored, asked, events, kept, movedBy };
}

const detect: PageJobRequest = {
  corners: 'detect',
  rotation: 0,
  filter: 'enhancedColour',
  quality: 'balanced',
};

describe('PageQueue', () => {
  it.each([
    ['reads and writes the files itself', null, ['queue read /docs/a.jpg', 'queue wrote /docs/a_page.jpg']],
    [
      'has a worker that opens the files read and write them',
      workerFiles,
      ['worker read /docs/a.jpg', 'worker wrote /docs/a_page.jpg'],
    ],
  ])('%s', async (_, access, moves) => {
    // Passing undefined selects the default, by which no picture fails.
    const { queue, stored, kept, movedBy } = queueWith(undefined, access);
    await queue.enqueue({ originalPath: '/docs/a.jpg', outputPath: '/docs/a_page.jpg', request: detect });
    // The whole list is compared, so a second read or a write by the other side would fail the
    // test.
    expect(movedBy).toEqual(moves);
    expect(new TextDecoder().decode(stored.get('/docs/a_page.jpg'))).toBe('page of a');
    expect(await kept.get(`${THUMBNAIL_WIDTH} /docs/a_page.jpg`)?.text()).toBe('thumbnail of a');
  });

  it('writes the page beside the original, keeps its thumbnail, and answers the photo size and the corners', async () => {
    const { queue, stored, asked, kept } = queueWith();
    const result = await queue.enqueue({
      originalPath: '/docs/a.jpg',
      outputPath: '/docs/a_page.jpg',
      request: detect,
    });
    // This also shows that the corners key is really absent from the request: a key set to
    // undefined would make the processor answer null here.
    expect(result).toEqual({ imageWidth: 40, imageHeight: 30, corners });
    expect(new TextDecoder().decode(stored.get('/docs/a_page.jpg'))).toBe('page of a');
    expect(await kept.get(`${THUMBNAIL_WIDTH} /docs/a_page.jpg`)?.text()).toBe('thumbnail of a');
    // Detection is asked for by leaving the corners out.
    expect(asked[0]).toEqual({
      name: 'a',
      request: { filter: 'enhancedColour', quality: 'balanced' },
      rotation: 0,
    });
  });

  it.each([
    ['chosen corners', corners],
    ['the whole picture', null],
  ])('hands on %s and the turn', async (_, chosen) => {
    const { queue, asked } = queueWith();
    const result = await queue.enqueue({
      originalPath: '/docs/a.jpg',
      outputPath: '/docs/x.jpg',
      request: { ...detect, corners: chosen, rotation: 270 },
    });
    // The turn reaches the processor as an argument of its own, not as part of the page request.
    expect(asked[0]).toMatchObject({ request: { corners: chosen }, rotation: 270 });
    // For the whole picture this is null, so the queue must not put detected corners in its place.
    expect(result.corners).toEqual(chosen);
  });

  it.each([
    ['on this thread', null],
    ['on a worker that opens the files', workerFiles],
  ])(
    'runs one job at a time, in order, and goes on after a failed one or a missing file, %s',
    async (_, access) => {
      const { queue, stored, events } = queueWith((name) => name === 'b', access);
      // The four jobs are queued without waiting in between, so keeping them apart is up to the
      // queue.
      const jobs = ['a', 'b', 'gone', 'c'].map((name) =>
        queue.enqueue({
          originalPath: `/docs/${name}.jpg`,
          outputPath: `/docs/${name}.out`,
          request: detect,
        }),
      );
      // Waits for every job even though two reject; Promise.all would stop at the first failure.
      const results = await Promise.allSettled(jobs);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
      // The missing file has no events, and c starts only after b has ended with an error.
      expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
      // A Map lists its keys in the order they were added, so this checks the order of writing as
      // well as the absence of output for the failed jobs.
      expect([...stored.keys()].filter((path) => path.endsWith('.out'))).toEqual([
        '/docs/a.out',
        '/docs/c.out',
      ]);
    },
  );
});
