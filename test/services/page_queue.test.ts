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

/** Files in memory, and a processor that records what it was asked and answers with the photo's own text. */
function queueWith(fail: (name: string) => boolean = () => false) {
  const stored = new Map<string, Uint8Array>();
  const asked: { name: string; request: PageRequest; rotation: PageRotation }[] = [];
  const events: string[] = [];
  const processor: PagePhotoProcessor = {
    async process(photo, request, rotation) {
      const name = await photo.text();
      asked.push({ name, request, rotation });
      events.push(`start ${name}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      events.push(`end ${name}`);
      if (fail(name)) throw new Error('broken picture');
      return {
        jpeg: new Blob([`page of ${name}`]),
        thumbnail: new Blob([`thumbnail of ${name}`]),
        corners: 'corners' in request ? (request.corners ?? null) : corners,
        photoWidth: 40,
        photoHeight: 30,
      };
    },
  };
  const files = {
    readBytes: async (path: string) => stored.get(path) ?? Promise.reject(new Error(`No such file: ${path}`)),
    writeBytes: async (path: string, data: Uint8Array) => void stored.set(path, data),
  };
  const kept = new Map<string, Blob>();
  const thumbnails = {
    keep: (path: string, width: number, jpeg: Blob) => void kept.set(`${width} ${path}`, jpeg),
  };
  for (const name of ['a', 'b', 'c']) stored.set(`/docs/${name}.jpg`, new TextEncoder().encode(name));
  return { queue: new PageQueue(files, processor, thumbnails), stored, asked, events, kept };
}

const detect: PageJobRequest = {
  corners: 'detect',
  rotation: 0,
  filter: 'enhancedColour',
  quality: 'balanced',
};

describe('PageQueue', () => {
  it('writes the page beside the original, keeps its thumbnail, and answers the photo size and the corners', async () => {
    const { queue, stored, asked, kept } = queueWith();
    const result = await queue.enqueue({
      originalPath: '/docs/a.jpg',
      outputPath: '/docs/a_page.jpg',
      request: detect,
    });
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
    expect(asked[0]).toMatchObject({ request: { corners: chosen }, rotation: 270 });
    expect(result.corners).toEqual(chosen);
  });

  it('runs one job at a time, in order, and goes on after a failed one or a missing file', async () => {
    const { queue, stored, events } = queueWith((name) => name === 'b');
    const jobs = ['a', 'b', 'gone', 'c'].map((name) =>
      queue.enqueue({ originalPath: `/docs/${name}.jpg`, outputPath: `/docs/${name}.out`, request: detect }),
    );
    const results = await Promise.allSettled(jobs);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect([...stored.keys()].filter((path) => path.endsWith('.out'))).toEqual([
      '/docs/a.out',
      '/docs/c.out',
    ]);
  });
});
