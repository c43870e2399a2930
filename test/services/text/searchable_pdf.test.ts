/*
 * Follows a PDF from creation to its invisible text layer, with real recognition of a drawn letter
 * page. Making a PDF while the switch is on stores a job in the preferences under
 * `textRecognitionJobs`; the queue reads the pages, appends the layer to the file, keeps the text
 * for the search and clears the job. The tests interrupt that path at chosen moments by replacing
 * methods of the device's platform or by building queues with wrapped recognisers: an app that
 * ends, a second copy running alongside, a PDF deleted and made again under the same path, a full
 * disk. Most wait for `whenIdle` before they look at the result.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { SEARCHABLE_PDFS_KEY, TEXT_LANGUAGE_KEY } from '../../../src/models/text_recognition_choice';
import { EnhancedPDFService } from '../../../src/services/enhanced_pdf_service';
import { StorageService } from '../../../src/services/storage_service';
import { DocumentTexts } from '../../../src/services/text/document_texts';
import { RecognitionBoard } from '../../../src/services/text/recognition_board';
import { TextRecognitionQueue } from '../../../src/services/text/text_recognition_queue';
import type { TextRecognizers } from '../../../src/platform/platform';
import { NodeFileError } from '../../../src/platform/node/node_file_error';
import { createTestDevice, type TestDevice } from '../../helpers/node_platform';
import { pageText, type PdfText } from '../../helpers/pdf_reader';
import { deviceBytes, plant, readDevicePdf } from '../pdf_test_device';
import { LETTER, PAGE_PIXELS, textPageJpeg } from './text_page';

let device: TestDevice;
afterEach(() => device?.cleanup());

const service = () => EnhancedPDFService.instance;

/** Where the picture of a 150 dpi page lands on an A4 picture page: width-bound inside 10 pt margins. */
const SCALE = (595.275590551181 - 20) / PAGE_PIXELS.width;
/**
 * The picture is centred in the area between the margins, so its top is the bottom margin plus
 * half of the area's height and the picture's height together. PDF heights grow upwards from the
 * bottom edge.
 */
const PICTURE_TOP = 10 + (841.8897637795275 - 20 + PAGE_PIXELS.height * SCALE) / 2;

async function searchableDevice(): Promise<TestDevice> {
  const made = await createTestDevice();
  made.plantPreference(SEARCHABLE_PDFS_KEY, true);
  made.plantPreference(TEXT_LANGUAGE_KEY, ['eng']);
  return made;
}

/** Holds the first page drawn for reading until `goOn`, and counts the pages drawn. */
function holdFirstPageRead(device: TestDevice) {
  const { rasterizer } = device.platform;
  // Bound and kept before `open` is replaced, since the replacement calls it.
  const open = rasterizer.open.bind(rasterizer);
  let reading!: () => void;
  const begun = new Promise<void>((resolve) => (reading = resolve));
  let goOn!: () => void;
  const held = new Promise<void>((resolve) => (goOn = resolve));
  const hold = { reads: 0, begun, goOn };
  // `held` stays resolved after `goOn`, so just the reads begun before it wait. Calling `reading`
  // again for later pages does nothing, as a promise settles once.
  rasterizer.open = async (bytes) => {
    const pages = await open(bytes);
    return {
      pageCount: pages.pageCount,
      renderPng: async (pageNumber, dpi) => {
        hold.reads++;
        reading();
        await held;
        return pages.renderPng(pageNumber, dpi);
      },
      close: () => pages.close(),
    };
  };
  return hold;
}

function lineStarting(texts: PdfText[], start: string): PdfText {
  const found = texts.find((t) => t.text.startsWith(start));
  // Lists the lines that were found, so a misread first word can be told from a missing layer.
  if (!found) throw new Error(`No line starting "${start}" in ${texts.map((t) => t.text).join(' / ')}`);
  return found;
}

describe('searchable PDFs', () => {
  it('lays the words read from a page under its picture, where they stand, and keeps the text', async () => {
    device = await searchableDevice();
    const picture = await plant(device, 'letter.jpg', textPageJpeg(LETTER));
    const { path } = await service().createPDFFromImages(true, 'Letter.pdf', [picture]);
    const before = await deviceBytes(device, path);
    const [madeEntry] = await StorageService.instance.getDocuments();
    // The progress is there as soon as the PDF is made. The total is 1 although the file has two
    // pages, because the cover is not read.
    expect(service().recognitionProgress.progressOf(path)).toEqual({ done: 0, total: 1 });

    await (await service().textRecognition()).whenIdle();
    const after = await deviceBytes(device, path);
    // The old file is kept byte for byte; the layer is an update after it.
    expect(after.subarray(0, before.length)).toEqual(before);
    expect(after.length - before.length).toBeLessThan(10 * 1024);

    const pdf = await readDevicePdf(device, path);
    expect(pdf.pageCount).toBe(2);
    // pdf.js joins the words of a line into one run.
    const texts = pdf.pages[1].texts;
    const expected = LETTER.flatMap((line) => line.text.split(' '));
    const read = new Set(texts.flatMap((t) => t.text.split(' ')));
    // `expected` keeps repeated words while `read` is a set, so a word that was read once counts
    // for all its places. Two in a hundred may be misread.
    expect(expected.filter((w) => read.has(w)).length / expected.length).toBeGreaterThanOrEqual(0.98);
    for (const line of [LETTER[0], LETTER[2]]) {
      const run = lineStarting(texts, line.text.split(' ')[0]);
      // Pixels become points through `SCALE`. Across, the 10 pt margin is added; upwards, the
      // distance is taken from the picture's top, because pixel rows run down and PDF heights run
      // up.
      expect(Math.abs(run.x - (10 + line.x * SCALE))).toBeLessThan(3);
      expect(Math.abs(run.y - (PICTURE_TOP - line.baseline * SCALE))).toBeLessThan(3);
      // 40 pixels of type are 18.6 points here.
      expect(run.size).toBeGreaterThan(14);
      expect(run.size).toBeLessThan(22);
    }
    // The cover keeps its own text only.
    expect(pdf.pages[0].texts.some((t) => t.text.includes('invoice'))).toBe(false);

    // A second reader, independent of pdf.js, must find the text too. This needs `pdftotext` on
    // the machine that runs the tests; `-` sends its output to stdout.
    expect(execFileSync('pdftotext', [device.realPath(path), '-'], { encoding: 'utf8' })).toContain(
      'payment is due in March',
    );
    const [entry] = await StorageService.instance.getDocuments();
    expect(entry.sizeInMB).toBe(after.length / 1048576);
    // Adding the layer counts as a change to the document, so the entry gets a new time along with
    // its new size.
    expect(entry.modifiedAt.equals(madeEntry.modifiedAt)).toBe(false);
    expect((await service().getDocumentTexts()).get(path)).toContain('The invoice number is 58213');
    expect(service().recognitionProgress.progressOf(path)).toBeNull();
  });

  it('has the job stored by the time the document is listed, so an app ended right after the save still reads it', async () => {
    device = await searchableDevice();
    const picture = await plant(device, 'letter.jpg', textPageJpeg(LETTER));
    const { preferences } = device.platform;
    const write = preferences.setStringList.bind(preferences);
    // What the next start would find, had the app ended the moment the index first listed the PDF.
    let jobsWhenListed: string[] | null = null;
    preferences.setStringList = async (key, value) => {
      // The list is written first and the jobs are read straight after it, which is the state an
      // app ended at that moment would leave. Later writes of the index are ignored, as the job
      // may be finished by then.
      await write(key, value);
      if (key === 'documents' && jobsWhenListed === null && value.length > 0)
        jobsWhenListed = (await preferences.getStringList('textRecognitionJobs')) ?? [];
    };

    const { path } = await service().createPDFFromImages(false, 'Letter.pdf', [picture]);
    expect(jobsWhenListed!.map((text) => (JSON.parse(text) as { pdfPath: string }).pdfPath)).toEqual([path]);
    await (await service().textRecognition()).whenIdle();
    expect(pageText((await readDevicePdf(device, path)).pages[0])).toContain('seven lanterns.');
  });

  it('keeps the job of a PDF being saved when another copy of the app starts meanwhile', async () => {
    device = await searchableDevice();
    const picture = await plant(device, 'letter.jpg', textPageJpeg(LETTER));
    const { preferences } = device.platform;
    const write = preferences.setStringList.bind(preferences);
    // Stands for the second copy: it shares the storage and the preferences with the app's own
    // queue but has its own texts and its own progress board.
    const otherTab = new TextRecognitionQueue(
      StorageService.instance,
      new DocumentTexts(),
      device.platform.textRecognizers,
      new RecognitionBoard(),
    );
    let resumed: Promise<void> | null = null;
    // The other copy starts up with the job stored and the entry about to be written; it is given a
    // moment to take up its jobs first, unless it has to wait for the save.
    preferences.setStringList = async (key, value) => {
      if (key === 'documents' && resumed === null) {
        resumed = otherTab.resume();
        // Waiting for `resumed` alone could hang: if the other copy waits for this save, it cannot
        // finish before the write below. After 300 ms the save goes on either way.
        await Promise.race([resumed, new Promise((resolve) => setTimeout(resolve, 300))]);
      }
      await write(key, value);
    };

    const { path } = await service().createPDFFromImages(false, 'Letter.pdf', [picture]);
    await resumed;
    // Either queue may be the one that reads the page, so both must be idle before the file is
    // checked.
    await Promise.all([(await service().textRecognition()).whenIdle(), otherTab.whenIdle()]);
    expect(pageText((await readDevicePdf(device, path)).pages[0])).toContain('seven lanterns.');
  });

  it('lays nothing on a PDF made under the path of one deleted while it was read', async () => {
    device = await createTestDevice();
    const letter = await plant(device, 'letter.jpg', textPageJpeg(LETTER));
    const real = device.platform.textRecognizers;
    let reading!: () => void;
    const begun = new Promise<void>((resolve) => (reading = resolve));
    let goOn!: () => void;
    const held = new Promise<void>((resolve) => (goOn = resolve));
    // Wraps the real recogniser: `recognize` reports that reading has begun, waits for `goOn` and
    // only then reads, which leaves time to swap the PDF.
    const holding: Pick<TextRecognizers, 'start'> = {
      start: async (language) => {
        const recognizer = await real.start(language);
        return {
          recognize: async (png) => (reading(), await held, recognizer.recognize(png)),
          terminate: () => recognizer.terminate(),
        };
      },
    };
    const queue = new TextRecognitionQueue(
      StorageService.instance,
      new DocumentTexts(),
      holding,
      new RecognitionBoard(),
    );
    const { path } = await service().createPDFFromImages(false, 'Letter.pdf', [letter]);
    // The switch is off on this device, so making the PDF queued nothing and this is the one job
    // in play.
    await queue.enqueue({ pdfPath: path, pages: [1], language: 'eng' });
    await begun;
    // Deleted while it is read, and another PDF of the same name made meanwhile.
    await service().deletePDF((await service().getAllDocuments())[0]);
    // A page without words gives the new PDF different content, so any text found on it would have
    // to come from the deleted letter.
    const blank = await plant(device, 'blank.jpg', textPageJpeg([]));
    const other = await service().createPDFFromImages(false, 'Letter.pdf', [blank]);
    // The test rests on the path being used again; with another path the old job could not touch
    // the new file in the first place.
    expect(other.path).toBe(path);
    const otherBytes = await deviceBytes(device, path);

    goOn();
    await queue.whenIdle();
    expect(await deviceBytes(device, path)).toEqual(otherBytes);
    // The text must not reach the search either, where it would be found under a PDF that does not
    // contain it.
    expect((await service().getDocumentTexts()).has(path)).toBe(false);
  });

  it('reads nothing of a PDF made under the path of one deleted while its job waited', async () => {
    device = await searchableDevice();
    const letter = await plant(device, 'letter.jpg', textPageJpeg(LETTER));
    const hold = holdFirstPageRead(device);
    // The first PDF is being read, so the second one's job waits behind it.
    await service().createPDFFromImages(false, 'First.pdf', [letter]);
    await hold.begun;
    const { path } = await service().createPDFFromImages(false, 'Letter.pdf', [letter, letter]);
    await service().deletePDF((await service().getAllDocuments()).find((d) => d.pdfPath === path)!);
    // With the switch off the replacement gets no job of its own, so a further read or a changed
    // byte could only come from the job of the deleted PDF.
    device.plantPreference(SEARCHABLE_PDFS_KEY, false);
    const other = await service().createPDFFromImages(false, 'Letter.pdf', [letter]);
    expect(other.path).toBe(path);
    const otherBytes = await deviceBytes(device, path);

    hold.goOn();
    await (await service().textRecognition()).whenIdle();
    // The one read is that of `First.pdf`. The waiting job had two pages, so taking it up would
    // have raised the count.
    expect(hold.reads).toBe(1);
    expect(await deviceBytes(device, path)).toEqual(otherBytes);
    expect(device.logs).toContain('Dropped text recognition of a removed PDF: ' + path);
  });

  it('reads a new searchable PDF made under the path of one deleted while it was read', async () => {
    device = await searchableDevice();
    const letter = await plant(device, 'letter.jpg', textPageJpeg(LETTER));
    const hold = holdFirstPageRead(device);
    const { path } = await service().createPDFFromImages(false, 'Letter.pdf', [letter]);
    await hold.begun;
    await service().deletePDF((await service().getAllDocuments())[0]);
    const again = await plant(device, 'again.jpg', textPageJpeg(LETTER));
    const other = await service().createPDFFromImages(false, 'Letter.pdf', [again]);
    expect(other.path).toBe(path);
    // The progress shown is that of the new job already, although the page of the deleted PDF is
    // still being held.
    expect(service().recognitionProgress.progressOf(path)).toEqual({ done: 0, total: 1 });

    hold.goOn();
    await (await service().textRecognition()).whenIdle();
    expect(pageText((await readDevicePdf(device, path)).pages[0])).toContain('seven lanterns.');
    // Both jobs are gone, the one overtaken by the deletion and the one that was carried out. A
    // leftover would be taken up again at the next start.
    expect(await device.platform.preferences.getStringList('textRecognitionJobs')).toEqual([]);
    expect(service().recognitionProgress.progressOf(path)).toBeNull();
  });

  it('reads a PDF whose entry took the next id because its own was taken', async () => {
    device = await searchableDevice();
    const letter = await plant(device, 'letter.jpg', textPageJpeg(LETTER));
    // A clock that stands still makes both entries ask for the same id. The second finds
    // 1700000000000 taken and gets 1700000000001, and its PDF must be read all the same.
    device.platform.clock.epochMillis = () => 1_700_000_000_000;
    await service().createPDFFromImages(false, 'First.pdf', [letter]);
    const { path } = await service().createPDFFromImages(false, 'Second.pdf', [letter]);
    expect((await service().getAllDocuments()).map((d) => d.id)).toEqual(['1700000000000', '1700000000001']);

    await (await service().textRecognition()).whenIdle();
    expect(pageText((await readDevicePdf(device, path)).pages[0])).toContain('seven lanterns.');
  });

  it('leaves no job behind for a PDF whose entry could not be stored', async () => {
    device = await searchableDevice();
    const picture = await plant(device, 'letter.jpg', textPageJpeg(LETTER));
    const { preferences } = device.platform;
    const write = preferences.setStringList.bind(preferences);
    // Just the index of documents fails. The job list can still be written, so a job stored before
    // the failure has to be taken out again.
    preferences.setStringList = (key, value) =>
      key === 'documents' ? Promise.reject(new Error('disk full')) : write(key, value);

    await expect(service().createPDFFromImages(false, 'Letter.pdf', [picture])).rejects.toThrow('disk full');
    expect(await preferences.getStringList('textRecognitionJobs')).toEqual([]);
  });

  it.each([
    { reason: 'Storage is full', kept: true },
    { reason: 'Permission denied', kept: false },
  ])(
    'keeps the job for the next start only when the text layer fails for room: $reason',
    async ({ reason, kept }) => {
      device = await searchableDevice();
      const picture = await plant(device, 'letter.jpg', textPageJpeg(LETTER));
      const { files } = device.platform;
      const openWrite = files.openWrite.bind(files);
      let full = true;
      // Refuses a write to the finished PDF's own path and passes other files on. The two cases
      // differ in the reason within the message alone, so that text decides whether the job is
      // kept.
      files.openWrite = (path) =>
        full && path.endsWith('/Letter.pdf')
          ? Promise.reject(new NodeFileError(`Cannot write file "${path}": ${reason}`))
          : openWrite(path);
      const { path } = await service().createPDFFromImages(false, 'Letter.pdf', [picture]);
      const before = await deviceBytes(device, path);
      await (await service().textRecognition()).whenIdle();
      expect(await deviceBytes(device, path)).toEqual(before);
      const stored = await device.platform.preferences.getStringList('textRecognitionJobs');
      // A full disk may have room later, so that job waits for another try. A refused permission
      // drops the job at once.
      expect(stored!.map((text) => (JSON.parse(text) as { pdfPath: string }).pdfPath)).toEqual(
        kept ? [path] : [],
      );

      // Room was made before the next start.
      full = false;
      // `resume` takes up the stored jobs as a new start would. In the second case none is left,
      // so the file has to stay as it was even though writing works again.
      await (await service().textRecognition()).resume();
      await (await service().textRecognition()).whenIdle();
      if (kept) expect(pageText((await readDevicePdf(device, path)).pages[0])).toContain('seven lanterns.');
      else expect(await deviceBytes(device, path)).toEqual(before);
      expect(await device.platform.preferences.getStringList('textRecognitionJobs')).toEqual([]);
    },
  );

  it('leaves PDFs alone while the switch is off', async () => {
    device = await createTestDevice();
    const picture = await plant(device, 'letter.jpg', textPageJpeg(LETTER));
    const { path } = await service().createPDFFromImages(false, 'Plain.pdf', [picture]);
    expect(service().recognitionProgress.progressOf(path)).toBeNull();
    await (await service().textRecognition()).whenIdle();
    expect((await readDevicePdf(device, path)).pages[0].texts).toEqual([]);
  });

  it('keeps the text layers of searchable PDFs in a merge, and their text for the search', async () => {
    device = await searchableDevice();
    const picture = await plant(device, 'letter.jpg', textPageJpeg(LETTER));
    const { path } = await service().createPDFFromImages(false, 'Letter.pdf', [picture]);
    await (await service().textRecognition()).whenIdle();
    // Turned off so that `Plain.pdf` stays without text. The merge gets no job either, so the text
    // in it must come from the source PDF.
    device.plantPreference(SEARCHABLE_PDFS_KEY, false);
    const plain = (await service().createPDFFromImages(false, 'Plain.pdf', [picture])).path;

    const merged = await service().mergePDFs('Both.pdf', [plain, path], 'DRAFT');
    const pdf = await readDevicePdf(device, merged);
    // `plain` comes first in the list, so the searchable page is the second one, at index 1.
    expect(pageText(pdf.pages[1])).toContain('seven lanterns.');
    expect((await service().getDocumentTexts()).get(merged)).toContain('The invoice number is 58213');

    // What was read from a document goes when it is deleted.
    const letter = (await service().getAllDocuments()).find((d) => d.pdfPath === path)!;
    await service().deletePDF(letter);
    // `Plain.pdf` never had a text and that of `Letter.pdf` went with it. The merged PDF keeps its
    // own copy and does not depend on its sources.
    expect([...(await service().getDocumentTexts()).keys()]).toEqual([merged]);
  });

  it('takes up a job the last run left, once, and drops one whose document is gone', async () => {
    device = await createTestDevice();
    const picture = await plant(device, 'letter.jpg', textPageJpeg(LETTER));
    const { path } = await service().createPDFFromImages(false, 'Letter.pdf', [picture]);
    // The app ended before reading began: only the job was stored.
    const job = JSON.stringify({ pdfPath: path, pages: [1], language: 'eng' });
    const gone = '/storage/emulated/0/Download/Quillory/Gone.pdf';
    // One job that can be done, one whose PDF is not listed and one that is not valid JSON. The
    // damaged one must not stop the others, and none of the three may stay stored.
    device.plantPreference('textRecognitionJobs', [
      job,
      JSON.stringify({ pdfPath: gone, pages: [1], language: 'eng' }),
      '{"damaged',
    ]);

    await (await service().textRecognition()).resume();
    await (await service().textRecognition()).whenIdle();
    expect(pageText((await readDevicePdf(device, path)).pages[0])).toContain('seven lanterns.');
    expect(await device.platform.preferences.getStringList('textRecognitionJobs')).toEqual([]);
    expect(device.logs).toContain('Dropped text recognition of a removed PDF: ' + gone);

    // Ended again after the rewrite landed but before the job was cleared: no second layer.
    const searchable = await deviceBytes(device, path);
    device.plantPreference('textRecognitionJobs', [job]);
    await (await service().textRecognition()).resume();
    await (await service().textRecognition()).whenIdle();
    // Equal bytes show that the job was recognised as done; a second layer would have made the
    // file longer.
    expect(await deviceBytes(device, path)).toEqual(searchable);
  });

  it('reads a job left by the last run once, when two copies of the app take it up together', async () => {
    device = await createTestDevice();
    const picture = await plant(device, 'letter.jpg', textPageJpeg(LETTER));
    const { path } = await service().createPDFFromImages(false, 'Letter.pdf', [picture]);
    device.plantPreference('textRecognitionJobs', [
      JSON.stringify({ pdfPath: path, pages: [1], language: 'eng' }),
    ]);
    let reads = 0;
    const real = device.platform.textRecognizers;
    const counting: Pick<TextRecognizers, 'start'> = {
      start: async (language) => {
        const recognizer = await real.start(language);
        return {
          recognize: (png) => (reads++, recognizer.recognize(png)),
          terminate: () => recognizer.terminate(),
        };
      },
    };
    // Two queues over the same storage and preferences, as two open copies of the app would be.
    // They share no state of their own, so they have to agree through what is stored.
    const tabs = [0, 1].map(
      () =>
        new TextRecognitionQueue(
          StorageService.instance,
          new DocumentTexts(),
          counting,
          new RecognitionBoard(),
        ),
    );

    // Started together so that both can see the job before either clears it. Without agreement
    // `reads` would come to 2.
    await Promise.all(tabs.map((tab) => tab.resume()));
    await Promise.all(tabs.map((tab) => tab.whenIdle()));
    expect(reads).toBe(1);
    expect(pageText((await readDevicePdf(device, path)).pages[0])).toContain('seven lanterns.');
    expect(await device.platform.preferences.getStringList('textRecognitionJobs')).toEqual([]);
  });

  it('leaves a page that cannot be read without text, and the PDF as it was when none can', async () => {
    device = await createTestDevice();
    const letter = await plant(device, 'letter.jpg', textPageJpeg(LETTER));
    const { path } = await service().createPDFFromImages(false, 'Two.pdf', [letter, letter]);
    const before = await deviceBytes(device, path);
    let calls = 0;
    const real = device.platform.textRecognizers;
    // `calls` runs on across both queues: the first uses calls 1 and 2 for its two pages, the
    // second 3 and 4. Failing at call 4 therefore means page 2 of the second run.
    const failing = (fail: (call: number) => boolean): Pick<TextRecognizers, 'start'> => ({
      start: async (language) => {
        const recognizer = await real.start(language);
        return {
          recognize: (png) =>
            fail(++calls) ? Promise.reject(new Error('out of memory')) : recognizer.recognize(png),
          terminate: () => recognizer.terminate(),
        };
      },
    });
    const queueWith = (recognizers: Pick<TextRecognizers, 'start'>) =>
      new TextRecognitionQueue(
        StorageService.instance,
        new DocumentTexts(),
        recognizers,
        new RecognitionBoard(),
      );

    const everyPage = queueWith(failing(() => true));
    await everyPage.enqueue({ pdfPath: path, pages: [1, 2], language: 'eng' });
    await everyPage.whenIdle();
    // With no page read there is nothing to lay down, and the file is not rewritten even with an
    // empty layer.
    expect(await deviceBytes(device, path)).toEqual(before);

    const secondPage = queueWith(failing((call) => call === 4));
    await secondPage.enqueue({ pdfPath: path, pages: [1, 2], language: 'eng' });
    await secondPage.whenIdle();
    const pdf = await readDevicePdf(device, path);
    expect(pageText(pdf.pages[0])).toContain('seven lanterns.');
    // The failed page is skipped and logged, while the page read before it still gets its text.
    expect(pdf.pages[1].texts).toEqual([]);
    expect(device.logs).toContain(`Error recognising text of page 2 of ${path}: Error: out of memory`);
  });
});
