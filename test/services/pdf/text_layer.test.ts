/*
 * Appends invisible-layer words to an existing PDF and reads the result back with other software,
 * pdf.js and pdftotext. Bytes travel from an in-memory source through appendTextLayer into an
 * in-memory sink, so each result can serve as the input of another call. That is how the test sees
 * that a page which already has a layer is left alone.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FileSink, FileSource } from '../../../src/platform/platform';
import { appendTextLayer, hasTextLayer, type PlacedWord } from '../../../src/services/pdf/text_layer';
import { readPdf } from '../../helpers/pdf_reader';

/** A PDF of another writer's making, with object and cross-reference streams. */
const FIXTURE = new Uint8Array(readFileSync('test/fixtures/colour_pages.pdf'));

/**
 * Reads past the end return fewer bytes, as slice stops at the end of the array.
 */
function source(bytes: Uint8Array): FileSource {
  return {
    length: bytes.length,
    read: async (offset, length) => bytes.slice(offset, offset + length),
    close: async () => undefined,
  };
}

/**
 * Each chunk is copied as it arrives, so the collected bytes stay right even if a writer reuses
 * its buffer. bytes() joins the chunks in the order of writing.
 */
function memorySink(): FileSink & { bytes(): Uint8Array } {
  const chunks: Uint8Array[] = [];
  return {
    write: async (chunk) => void chunks.push(chunk.slice()),
    close: async () => undefined,
    abort: async () => undefined,
    bytes: () => Uint8Array.from(chunks.flatMap((chunk) => [...chunk])),
  };
}

async function withLayer(bytes: Uint8Array, words: PlacedWord[], pageNumber = 1): Promise<Uint8Array> {
  const sink = memorySink();
  await appendTextLayer(source(bytes), sink, [{ pageNumber, words }]);
  return sink.bytes();
}

/** A word about as wide as 12-point type sets it. */
const at = (text: string, x: number, baseline: number): PlacedWord => ({
  text,
  x,
  baseline,
  width: 6 * text.length,
  size: 12,
});

describe('appendTextLayer', () => {
  it('adds the words to a PDF of another writer as an update, read by pdf.js and pdftotext', async () => {
    // The positions follow the 6-point letter width: eight characters from 100 end at 148, one
    // space on is 154, and after the one-character dash and another space comes 166.
    const updated = await withLayer(FIXTURE, [
      at('“Straße”', 100, 700),
      at('–', 154, 700),
      at('€5', 166, 700),
    ]);
    // The update must only append: the original file stays byte for byte at the front.
    expect(updated.subarray(0, FIXTURE.length)).toEqual(FIXTURE);
    const page = (await readPdf(updated)).pages[0];
    expect(page.texts.map((t) => t.text).join(' ')).toContain('“Straße” – €5');
    const word = page.texts.find((t) => t.text.startsWith('“Straße”'))!;
    expect(word.x).toBeCloseTo(100, 1);
    expect(word.y).toBeCloseTo(700, 1);

    const file = join(await mkdtemp(join(tmpdir(), 'quillory-layer-')), 'updated.pdf');
    writeFileSync(file, updated);
    // Needs the pdftotext program on the machine that runs the tests.
    expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toContain('“Straße” – €5');
    // The fixture has ordinary text of its own, "Red page", and still counts as having no layer.
    expect(await hasTextLayer(source(FIXTURE))).toBe(false);
    expect(await hasTextLayer(source(updated))).toBe(true);
  });

  it('drops the letters its font cannot write and the words left empty, and never lays a page twice', async () => {
    const updated = await withLayer(FIXTURE, [
      at('Ωmega', 100, 700),
      at('東京', 100, 650),
      at('ﬁsh', 100, 600),
    ]);
    // Only unsupported letters go: the Omega and the fi ligature vanish from their words, while
    // the word of two such letters leaves no text at all.
    expect((await readPdf(updated)).pages[0].texts.map((t) => t.text)).toEqual(['Red page', 'mega', 'sh']);
    // The page already carries a layer from the first call, so "twice" must not turn up.
    const again = await withLayer(updated, [at('twice', 100, 500)]);
    expect((await readPdf(again)).pages[0].texts.map((t) => t.text)).toEqual(['Red page', 'mega', 'sh']);
  });
});
