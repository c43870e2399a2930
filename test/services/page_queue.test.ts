import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { createPageProcessor, type PageProcessor, type PageRequest } from '../../src/services/page_processor';
import { PageQueue } from '../../src/services/page_queue';
import { jpegPageCodec } from '../helpers/jpeg_page_codec';
import { makeScanPhoto } from './scan/photos/scan_photo';

const files = {
  readBytes: async (path: string) => new Uint8Array(await readFile(path)),
  writeBytes: (path: string, data: Uint8Array) => writeFile(path, data),
};

async function photoFile(): Promise<{ dir: string; original: string; photo: ReturnType<typeof makeScanPhoto> }> {
  const dir = await mkdtemp(join(tmpdir(), 'queue-'));
  const original = join(dir, 'scan_1.jpg');
  const photo = makeScanPhoto('dark', 3, 600, 800);
  await writeFile(original, jpeg.encode({ ...photo.image, data: photo.image.data }, 92).data);
  return { dir, original, photo };
}

function decodeFile(bytes: Uint8Array) {
  return jpeg.decode(bytes, { formatAsRGBA: true, useTArray: true });
}

describe('PageQueue with the page pipeline', () => {
  it('finds the page, straightens it and writes it beside the original', async () => {
    const { dir, original, photo } = await photoFile();
    const queue = new PageQueue(files, createPageProcessor(jpegPageCodec));
    const request: PageRequest = { corners: 'detect', rotation: 0, filter: 'original', quality: 'balanced' };
    const result = await queue.enqueue({ originalPath: original, outputPath: join(dir, 'scan_1_page0.jpg'), request });
    expect([result.imageWidth, result.imageHeight]).toEqual([600, 800]);
    expect(result.corners).not.toBeNull();
    for (const name of ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const) {
      expect(Math.hypot(result.corners![name].x - photo.corners![name].x, result.corners![name].y - photo.corners![name].y)).toBeLessThan(20);
    }
    const page = decodeFile(await readFile(join(dir, 'scan_1_page0.jpg')));
    // Straightened to A4 and smaller than the photo: only the sheet is left.
    expect(page.height / page.width).toBeCloseTo(Math.SQRT2, 1);
    expect(page.width).toBeLessThan(600);
  });

  it('a quarter turn lays the page on its side', async () => {
    const { dir, original } = await photoFile();
    const queue = new PageQueue(files, createPageProcessor(jpegPageCodec));
    const request: PageRequest = { corners: null, rotation: 90, filter: 'grey', quality: 'small' };
    const result = await queue.enqueue({ originalPath: original, outputPath: join(dir, 'turned.jpg'), request });
    expect(result.corners).toBeNull();
    const page = decodeFile(await readFile(join(dir, 'turned.jpg')));
    // A 3:4 photo is near enough A4 to be made A4, lying down.
    expect([page.width, page.height]).toEqual([800, 566]);
    // Grey: the three channels agree.
    const at = (283 * 800 + 400) * 4;
    expect(Math.abs(page.data[at] - page.data[at + 2])).toBeLessThan(6);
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
        return { jpeg: bytes, imageWidth: 1, imageHeight: 1, corners: null };
      },
    };
    const written: string[] = [];
    const queue = new PageQueue(
      { readBytes: async (path) => new TextEncoder().encode(path), writeBytes: async (path) => void written.push(path) },
      processor,
    );
    const request: PageRequest = { corners: 'detect', rotation: 0, filter: 'original', quality: 'balanced' };
    const jobs = ['a', 'b', 'c'].map((name) => queue.enqueue({ originalPath: name, outputPath: `${name}.out`, request }));
    const results = await Promise.allSettled(jobs);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(written).toEqual(['a.out', 'c.out']);
  });
});

