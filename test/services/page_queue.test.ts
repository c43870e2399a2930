import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { createPageProcessor, type PageProcessor } from '../../src/services/page_processor';
import { PageQueue } from '../../src/services/page_queue';
import { jpegPageCodec } from '../helpers/jpeg_page_codec';
import { halvesImage, standInSteps } from '../helpers/stand_in_page_steps';

const files = {
  readBytes: async (path: string) => new Uint8Array(await readFile(path)),
  writeBytes: (path: string, data: Uint8Array) => writeFile(path, data),
};

const request = { corners: 'detect' as const, rotation: 0 as const, filter: 'original' as const, dpi: 200 };

describe('PageQueue', () => {
  it('writes the page as a JPEG beside the original and reports the original size', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'queue-'));
    const original = join(dir, 'scan_1.jpg');
    const photo = halvesImage(120, 90);
    await writeFile(original, jpeg.encode({ ...photo, data: photo.data }, 90).data);
    const found = { topLeft: { x: 60, y: 0 }, topRight: { x: 120, y: 0 }, bottomRight: { x: 120, y: 90 }, bottomLeft: { x: 60, y: 90 } };
    const queue = new PageQueue(files, createPageProcessor(jpegPageCodec, standInSteps(found)));
    const result = await queue.enqueue({ originalPath: original, outputPath: join(dir, 'scan_1_page0.jpg'), request });
    expect(result).toMatchObject({ imageWidth: 120, imageHeight: 90, detected: found });
    const page = jpeg.decode(await readFile(join(dir, 'scan_1_page0.jpg')), { formatAsRGBA: true });
    expect([page.width, page.height]).toEqual([60, 90]);
    // Only the blue half is left.
    expect(page.data[2]).toBeGreaterThan(200);
    expect(page.data[0]).toBeLessThan(50);
  });

  it('runs one job at a time, in order, and goes on after a failed one', async () => {
    const events: string[] = [];
    const processor: PageProcessor = {
      async process(bytes) {
        const name = new TextDecoder().decode(bytes);
        events.push(`start ${name}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        events.push(`end ${name}`);
        if (name === 'b') throw new Error('broken picture');
        return { jpeg: bytes, imageWidth: 1, imageHeight: 1, detected: null, corners: null as never };
      },
    };
    const written: string[] = [];
    const queue = new PageQueue(
      { readBytes: async (path) => new TextEncoder().encode(path), writeBytes: async (path) => void written.push(path) },
      processor,
    );
    const jobs = ['a', 'b', 'c'].map((name) => queue.enqueue({ originalPath: name, outputPath: `${name}.out`, request }));
    const results = await Promise.allSettled(jobs);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(written).toEqual(['a.out', 'c.out']);
  });
});
