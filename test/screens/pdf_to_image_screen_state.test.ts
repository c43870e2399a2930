/*
 * Drives a `_PDFToImageScreenState` through opening, converting, previewing, sharing, saving and
 * leaving, and checks its flags, texts, notices and blob URLs. `setup` builds the state on fakes
 * and hands it a conversion promise that the test owns, so a test can look at the screen before,
 * during and after the conversion. Calling `mount()` starts the conversion and hands over the
 * progress callback, so it has to come before `report`. `settle` then lets the promise chain run
 * out before the next check.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../src/services/app_exception';
import {
  _PDFToImageScreenState,
  type ConversionProgress,
  type ConversionService,
} from '../../src/screens/pdf_to_image_screen_state';
import { FakeDialogs, FakeNavigator, FakeNotices } from '../helpers/fake_screen_context';
import { deferred, makeDocument } from './pdf_merge_fixtures';

/**
 * Three pages in page order. Tests index into this list or slice it, so `PAGES.slice(0, 2)` means
 * that the first two pages are written and the third is still to come.
 */
const PAGES = ['/tmp/pdf_page_1_1.png', '/tmp/pdf_page_2_2.png', '/tmp/pdf_page_3_3.png'];

/**
 * In-memory storage. A test puts bytes into `stored` under the paths it wants to exist; for
 * another path `exists` answers false and `readBytes` rejects.
 */
class FakeFiles {
  readonly stored = new Map<string, Uint8Array>();
  async exists(path: string): Promise<boolean> {
    return this.stored.has(path);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.stored.get(path);
    // An empty `Uint8Array` is still truthy, so a stored file of zero bytes is returned and a path
    // without an entry ends up here.
    if (!bytes) throw new Error('no such file');
    return bytes;
  }
}

/** Records what was handed to the share sheet and the pictures folder; `failWith` makes both refuse. */
class FakeOutlets {
  readonly shared: { paths: string[]; text: string }[] = [];
  readonly saved: string[][] = [];
  failWith: Error | null = null;
  readonly share = {
    shareFiles: async (paths: string[], text: string) => {
      // Thrown before the push, so a refused call leaves no entry in `shared`. As the function is
      // async, the caller gets a rejected promise.
      if (this.failWith) throw this.failWith;
      this.shared.push({ paths, text });
    },
  };
  readonly pictures = {
    savePictures: async (paths: string[]) => {
      if (this.failWith) throw this.failWith;
      this.saved.push(paths);
    },
  };
}

/**
 * Builds a state that is not mounted yet. The outcome of the conversion is whatever `conversion`
 * settles to, and a null `pdfPath` gives a document without a file.
 */
function setup(pdfPath: string | null, conversion: Promise<string[]>) {
  const notices = new FakeNotices();
  const files = new FakeFiles();
  const outlets = new FakeOutlets();
  const calls: string[] = [];
  let report: ((progress: ConversionProgress) => void) | undefined;
  const pdfService: ConversionService = {
    convertPDFToImages: (path, onProgress) => {
      calls.push(path);
      // Kept so that the test can play the service and send progress itself.
      report = onProgress;
      return conversion;
    },
  };
  const state = new _PDFToImageScreenState(
    {
      notices,
      navigator: new FakeNavigator(),
      dialogs: new FakeDialogs(),
      pdfService,
      files,
      share: outlets.share,
      pictures: outlets.pictures,
    },
    makeDocument('1', 'scan.pdf', pdfPath),
  );
  // The arrow looks `report` up when it is called. Returning the variable itself would hand out
  // undefined, because it is first set when `mount()` starts the conversion; calling it earlier
  // throws.
  return { state, notices, files, calls, outlets, report: (p: ConversionProgress) => report!(p) };
}

/**
 * A timer callback runs after the queued promise callbacks, so one turn is enough for chains that
 * wait on promises alone.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('_PDFToImageScreenState', () => {
  it('converts on opening, then shows every picture from storage and frees them on leaving', async () => {
    const done = deferred<string[]>();
    const { state, files, calls } = setup('/pub/scan.pdf', done.promise);
    // `PAGES[1]` is left out on purpose: its preview must come back as null while its neighbours
    // still get a URL.
    files.stored.set(PAGES[0], new Uint8Array([1, 2, 3]));
    files.stored.set(PAGES[2], new Uint8Array([4]));
    state.mount();
    // Checked without an await, so the conversion has to start within `mount()` itself.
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
    // Node resolves a `blob:` URL to its Blob until the URL is revoked, which lets the test read
    // back the bytes behind the preview.
    const blob = resolveObjectURL(first as string);
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(blob!.type).toBe('image/png');

    state.unmount();
    // Undefined means that the URL was revoked. Without that, the picture bytes would stay in
    // memory after the screen is gone.
    expect(resolveObjectURL(first as string)).toBeUndefined();
    expect(resolveObjectURL(third as string)).toBeUndefined();
  });

  it('shows the page being drawn and each picture as it is written', async () => {
    const done = deferred<string[]>();
    const { state, files, report } = setup('/pub/scan.pdf', done.promise);
    PAGES.forEach((page) => files.stored.set(page, new Uint8Array([1])));
    state.mount();
    expect(state.progressText).toBeNull();
    // The page being drawn is the one after those written: 0 paths give page 1 of 3, and the 2
    // paths reported below give page 3 of 3.
    report({ pageCount: 3, paths: [] });
    expect([state.progressText, state.result]).toEqual(['Page 1 of 3', 'pending']);
    report({ pageCount: 3, paths: PAGES.slice(0, 2) });
    expect([state.progressText, state.result, state.extractedText, state.showsBottomBar]).toEqual([
      'Page 3 of 3',
      'images',
      'Extracted 2 images',
      false,
    ]);
    await settle();
    expect(typeof state.preview(PAGES[1])).toBe('string');

    report({ pageCount: 3, paths: PAGES });
    done.resolve(PAGES);
    await settle();
    expect([state._isConverting, state.showsBottomBar, state.extractedText]).toEqual([
      false,
      true,
      'Extracted 3 images',
    ]);
    state.unmount();
  });

  it('drops the pictures of a conversion that fails half way', async () => {
    const done = deferred<string[]>();
    const { state, notices, report } = setup('/pub/scan.pdf', done.promise);
    state.mount();
    // One page is already shown when the failure arrives. The list must be emptied again and the
    // result return to 'pending', which is distinct from the 'noImages' of a conversion that ends
    // with an empty list.
    report({ pageCount: 3, paths: PAGES.slice(0, 1) });
    done.reject(new AppException('Cannot convert scan.pdf: the file is damaged or incomplete'));
    await settle();
    expect([state.result, state._convertedImages, state.progressText]).toEqual(['pending', [], null]);
    expect(notices.messages).toEqual([
      'Error converting PDF: Exception: Cannot convert scan.pdf: the file is damaged or incomplete',
    ]);
  });

  it('shares and saves all pictures or one, and says how it went', async () => {
    const { state, notices, outlets } = setup('/pub/scan.pdf', Promise.resolve(PAGES));
    state.mount();
    await settle();

    await state._shareAll();
    // The index counts from zero, so 1 is the second page.
    await state._shareImage(1);
    expect(outlets.shared).toEqual([
      { paths: PAGES, text: 'Sharing scan.pdf' },
      { paths: [PAGES[1]], text: 'Sharing scan.pdf' },
    ]);
    await state._saveAll();
    await state._saveImage(2);
    expect(outlets.saved).toEqual([PAGES, [PAGES[2]]]);
    // Just the two saves are listed: a share that succeeds adds no notice.
    expect(notices.shown).toEqual([
      { message: 'Saved 3 images', color: 'success' },
      { message: 'Saved 1 images', color: 'success' },
    ]);

    outlets.failWith = new Error('No space left');
    await state._saveAll();
    await state._shareAll();
    expect(notices.shown.slice(2)).toEqual([
      { message: 'Error saving images: Error: No space left', color: 'error' },
      { message: 'Error sharing images: Error: No space left', color: 'error' },
    ]);
    // The flag must be cleared after a failure too, because a save that finds it set does nothing.
    expect(state._isSaving).toBe(false);
  });

  it('saves once while a save runs', async () => {
    const { state, outlets } = setup('/pub/scan.pdf', Promise.resolve(PAGES));
    state.mount();
    await settle();
    // Left unawaited so that the second save starts while this one runs. `_isSaving` has to be set
    // before the first await, or both would go through.
    const first = state._saveAll();
    expect(state._isSaving).toBe(true);
    await state._saveImage(0);
    await first;
    expect(outlets.saved).toEqual([PAGES]);
  });

  it('shows the error and falls back to the header alone when conversion fails', async () => {
    // Already rejected, with no handler yet. `mount()` attaches one in the same synchronous run,
    // before Node would report an unhandled rejection.
    const failure = Promise.reject(new AppException('PDF file not found'));
    const { state, notices } = setup('/pub/gone.pdf', failure);
    state.mount();
    await settle();
    expect(notices.shown).toEqual([
      { message: 'Error converting PDF: Exception: PDF file not found', color: 'error' },
    ]);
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
    // The promise would yield pages, so a conversion started by mistake would show up in `calls`
    // and in the flags.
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
    // Subscribed after `mount()`, so redraws caused by opening are not counted and the zero below
    // concerns what happens after leaving.
    state.subscribe(() => redraws++);
    state.unmount();
    finish(done);
    await settle();
    expect(redraws).toBe(0);
    expect(notices.shown).toEqual([]);
    expect(state.preview(PAGES[0])).toBeUndefined();
  });
});
