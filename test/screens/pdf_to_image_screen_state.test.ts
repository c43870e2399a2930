import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../src/services/app_exception';
import { _PDFToImageScreenState, type ConversionService } from '../../src/screens/pdf_to_image_screen_state';
import { FakeDialogs, FakeNavigator, FakeNotices } from '../helpers/fake_screen_context';
import { deferred, makeDocument } from './pdf_merge_fixtures';

const PAGES = ['/tmp/pdf_page_1_1.png', '/tmp/pdf_page_2_2.png', '/tmp/pdf_page_3_3.png'];

class FakeFiles {
  readonly stored = new Map<string, Uint8Array>();
  async exists(path: string): Promise<boolean> {
    return this.stored.has(path);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.stored.get(path);
    if (!bytes) throw new Error('no such file');
    return bytes;
  }
}

function setup(pdfPath: string | null, conversion: Promise<string[]>) {
  const notices = new FakeNotices();
  const files = new FakeFiles();
  const calls: string[] = [];
  const pdfService: ConversionService = {
    convertPDFToImages: (path) => {
      calls.push(path);
      return conversion;
    },
  };
  const state = new _PDFToImageScreenState(
    { notices, navigator: new FakeNavigator(), dialogs: new FakeDialogs(), pdfService, files },
    makeDocument('1', 'scan.pdf', pdfPath),
  );
  return { state, notices, files, calls };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('_PDFToImageScreenState', () => {
  it('converts on opening, then shows every picture from storage and frees them on leaving', async () => {
    const done = deferred<string[]>();
    const { state, files, calls } = setup('/pub/scan.pdf', done.promise);
    files.stored.set(PAGES[0], new Uint8Array([1, 2, 3]));
    files.stored.set(PAGES[2], new Uint8Array([4]));
    state.mount();
    expect(calls).toEqual(['/pub/scan.pdf']);
    expect([state._isConverting, state._conversionComplete]).toEqual([true, false]);
    expect(state.result).toBe('pending');

    done.resolve(PAGES);
    await settle();
    expect([state._isConverting, state._conversionComplete]).toEqual([false, true]);
    expect(state._convertedImages).toEqual(PAGES);
    expect(state.result).toBe('images');
    expect(state.extractedText).toBe('Extracted 3 images');

    const [first, missing, third] = PAGES.map((p) => state.preview(p));
    expect(missing).toBeNull();
    const blob = resolveObjectURL(first as string);
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(blob!.type).toBe('image/png');

    state.unmount();
    expect(resolveObjectURL(first as string)).toBeUndefined();
    expect(resolveObjectURL(third as string)).toBeUndefined();
  });

  it('shows the error and falls back to the header alone when conversion fails', async () => {
    const failure = Promise.reject(new AppException('PDF file not found'));
    const { state, notices } = setup('/pub/gone.pdf', failure);
    state.mount();
    await settle();
    expect(notices.shown).toEqual([{ message: 'Error converting PDF: Exception: PDF file not found', color: 'error' }]);
    expect([state._isConverting, state._conversionComplete]).toEqual([false, false]);
    expect(state.result).toBe('pending');
  });

  it('says so when the conversion gives no pictures', async () => {
    const { state } = setup('/pub/blank.pdf', Promise.resolve([]));
    state.mount();
    await settle();
    expect(state.result).toBe('noImages');
  });

  it('does nothing for a document without a file', async () => {
    const { state, notices, calls } = setup(null, Promise.resolve(PAGES));
    state.mount();
    await settle();
    expect(calls).toEqual([]);
    expect([state._isConverting, state._conversionComplete]).toEqual([false, false]);
    expect(notices.shown).toEqual([]);
  });

  it.each([
    ['succeeds', (d: ReturnType<typeof deferred<string[]>>) => d.resolve(PAGES)],
    ['fails', (d: ReturnType<typeof deferred<string[]>>) => d.reject(new Error('x'))],
  ])('draws nothing and shows nothing when left before the conversion %s', async (_, finish) => {
    const done = deferred<string[]>();
    const { state, notices, files } = setup('/pub/scan.pdf', done.promise);
    files.stored.set(PAGES[0], new Uint8Array([1]));
    state.mount();
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.unmount();
    finish(done);
    await settle();
    expect(redraws).toBe(0);
    expect(notices.shown).toEqual([]);
    expect(state.preview(PAGES[0])).toBeUndefined();
  });
});
