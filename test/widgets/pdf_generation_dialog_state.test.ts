/*
 * Tests the state behind the dialog that makes a PDF, without drawing anything. Typed values go in
 * through the setters, `_generatePDF` passes them to a fake service, and the outcome shows in the
 * dialog handle, the notices and the callback. The work and the dialog's own delay run side by
 * side, and the tests hold either one back with promises to see what waits for what. Once the
 * dialog is gone, the work may finish but must stay silent.
 */
import { describe, expect, it } from 'vitest';
import { _PDFGenerationDialogState, type PDFMaker } from '../../src/widgets/pdf_generation_dialog_state';
import { FakeDialogHandle, FakeNavigator, FakeNotices } from '../helpers/fake_screen_context';

interface PDFCall {
  coverPage: boolean;
  fileName: string;
  imagePaths: string[];
  watermark: string | null;
}

interface SetUpOptions {
  paths?: string[];
  fail?: Error;
  hold?: Promise<void>;
  skipped?: number;
  /** Between the pictures' reports, in turn. */
  pictureHolds?: Promise<void>[];
  /** What the dialog's own timer waits on; at once when not given. */
  delayHold?: Promise<void>;
}

/**
 * Builds a mounted dialog state on fakes. The service, the handle, the notices and the callback
 * write to one `events` list, so a test can check their order relative to each other. With no
 * options the work and the delay finish without real waiting.
 */
function setUp(options: SetUpOptions = {}) {
  const events: string[] = [];
  const calls: PDFCall[] = [];
  const preloads = { count: 0 };
  const progressSeen: string[] = [];
  const delays: number[] = [];
  const waited: number[] = [];
  let now = 1_700_000_000_000;
  const notices = new FakeNotices();
  const navigator = new FakeNavigator();
  const handle = new FakeDialogHandle<string>(events);
  const service: PDFMaker = {
    preloadPictureWriter: () => void (preloads.count += 1),
    async createPDFFromImages(coverPage, fileName, imagePaths, watermark, onProgress) {
      calls.push({ coverPage, fileName, imagePaths, watermark });
      events.push('create');
      // Comes after 'create' is recorded and before any progress or failure, so a test can act
      // while the work is under way.
      await options.hold;
      for (const [i, hold] of (options.pictureHolds ?? []).entries()) {
        await hold;
        onProgress(i + 1, options.pictureHolds!.length);
      }
      // Thrown after the holds, so a failure can also arrive late, when the dialog has already
      // closed.
      if (options.fail) throw options.fail;
      return { path: `/storage/emulated/0/Download/Quillory/${fileName}`, skipped: options.skipped ?? 0 };
    },
  };
  const state = new _PDFGenerationDialogState(
    {
      navigator,
      notices: { show: (n) => (events.push(`notice ${n.message}`), notices.show(n)) },
      pdfService: () => service,
      clock: { epochMillis: () => now },
      // `delays` records the request and `waited` its end, which lets a test tell a running timer
      // from one that is over.
      delay: async (ms) => {
        delays.push(ms);
        await options.delayHold;
        waited.push(ms);
      },
    },
    {
      imagePaths: options.paths ?? ['/docs/scan_1.jpg', '/docs/scan_2.jpg'],
      onPDFGenerated: () => events.push('callback'),
    },
    handle,
  );
  // Subscribed before mounting. Notes the percentage at each change while generating, repeats
  // included.
  state.subscribe(() => {
    if (state._isGenerating) progressSeen.push(state._percent);
  });
  state.mount();
  return {
    state,
    calls,
    preloads,
    events,
    notices,
    navigator,
    handle,
    progressSeen,
    delays,
    waited,
    advance: (ms: number) => (now += ms),
  };
}

describe('_PDFGenerationDialogState', () => {
  it('counts the pictures with a plural only above one', () => {
    expect(setUp({ paths: ['/a.jpg'] }).state._summary).toBe('Creating PDF from 1 image');
    expect(setUp({ paths: ['/a.jpg', '/b.jpg'] }).state._summary).toBe('Creating PDF from 2 images');
  });

  it('makes the PDF under the default name with a cover page, then closes, notices and calls back in that order', async () => {
    const { state, calls, preloads, events, notices, navigator, handle } = setUp();
    // The writer loads as soon as the dialog shows, before any tap.
    expect(preloads.count).toBe(1);
    expect(state._fileName).toBe('Quillory_1700000000000');
    expect(state._addMetadataPage).toBe(true);

    await state._generatePDF();

    expect(calls).toEqual([
      {
        coverPage: true,
        fileName: 'Quillory_1700000000000.pdf',
        imagePaths: ['/docs/scan_1.jpg', '/docs/scan_2.jpg'],
        watermark: null,
      },
    ]);
    expect(handle.closedWith).toBe('/storage/emulated/0/Download/Quillory/Quillory_1700000000000.pdf');
    // The dialog closes before the notice appears, and the caller hears of the PDF last.
    expect(events).toEqual(['create', 'close', 'notice PDF created: Quillory_1700000000000', 'callback']);
    expect(notices.shown[0]).toMatchObject({ color: 'success', action: { label: 'View' } });
    notices.shown[0].action!.onPress();
    expect(navigator.pushed).toEqual(['/pdf-list']);
  });

  // The ending is recognised in any case, so 'scan.PDF' gets no second one. The notice removes
  // just the lower-case '.pdf', wherever it stands: 'a.pdf.b.pdf' is shown as 'a.b', while
  // 'scan.PDF' stays whole.
  it.each([
    { typed: '  report  ', fileName: 'report.pdf', notice: 'PDF created: report' },
    { typed: 'report.pdf', fileName: 'report.pdf', notice: 'PDF created: report' },
    { typed: 'scan.PDF', fileName: 'scan.PDF', notice: 'PDF created: scan.PDF' },
    { typed: 'Report.Pdf', fileName: 'Report.Pdf', notice: 'PDF created: Report.Pdf' },
    { typed: 'a.pdf.b.pdf', fileName: 'a.pdf.b.pdf', notice: 'PDF created: a.b' },
  ])('names "$typed" as $fileName', async ({ typed, fileName, notice }) => {
    const { state, calls, notices } = setUp();
    state._setFileName(typed);
    await state._generatePDF();
    expect(calls[0].fileName).toBe(fileName);
    expect(notices.messages).toEqual([notice]);
  });

  // Skipped pictures do not make the result a failure: the notice stays a success and adds the
  // count, with a plural above one.
  it.each([
    { skipped: 1, notice: 'PDF created: report (1 picture skipped)' },
    { skipped: 3, notice: 'PDF created: report (3 pictures skipped)' },
  ])('names the $skipped pictures that could not be placed', async ({ skipped, notice }) => {
    const { state, notices } = setUp({ skipped });
    state._setFileName('report');
    await state._generatePDF();
    expect(notices.messages).toEqual([notice]);
    expect(notices.shown[0].color).toBe('success');
  });

  it('uses a fresh default name when the name input is emptied', async () => {
    const { state, calls, advance } = setUp();
    // Moves the clock on from the time in the name first offered, so the expected ...4321 shows
    // that a new name was made, not the old one brought back. Spaces alone count as empty.
    advance(4321);
    state._setFileName('   ');
    await state._generatePDF();
    expect(calls[0].fileName).toBe('Quillory_1700000004321.pdf');
  });

  // Blank text becomes null, which means no watermark; other text loses its outer spaces.
  it.each([
    { typed: '', watermark: null },
    { typed: '    ', watermark: null },
    { typed: '  CONFIDENTIAL ', watermark: 'CONFIDENTIAL' },
  ])('passes the watermark "$typed" as $watermark', async ({ typed, watermark }) => {
    const { state, calls } = setUp();
    state._setWatermark(typed);
    await state._generatePDF();
    expect(calls[0].watermark).toBe(watermark);
  });

  it('passes the metadata flag as set, a missing value counting as on', async () => {
    const off = setUp();
    off.state._setAddMetadataPage(false);
    await off.state._generatePDF();
    expect(off.calls[0].coverPage).toBe(false);

    const missing = setUp();
    // Turned off first, so that the true below can come from the null alone and not from the
    // starting value.
    missing.state._setAddMetadataPage(false);
    missing.state._setAddMetadataPage(null);
    expect(missing.state._addMetadataPage).toBe(true);
  });

  it('moves the bar as each picture is written, not ahead of the work', async () => {
    const releases: (() => void)[] = [];
    // A promise runs its executor at once, so `releases` already holds three functions when the
    // loop below starts.
    const pictureHolds = Array.from({ length: 3 }, () => new Promise<void>((r) => releases.push(r)));
    const { state, progressSeen, handle } = setUp({ paths: ['/a.jpg', '/b.jpg', '/c.jpg'], pictureHolds });
    const running = state._generatePDF();
    // Waits for a timer, by which time the promise steps started by a release have run.
    const settle = () => new Promise((r) => setTimeout(r));
    await settle();
    expect(state._percent).toBe('0%');
    for (const [i, release] of releases.entries()) {
      release();
      await settle();
      // Rounded down: two of three pictures is 66.7 %, shown as 66%.
      expect(state._percent).toBe(['33%', '66%', '100%'][i]);
      // Not checked after the third picture, since the delay is already over and the dialog may
      // close at once.
      if (i < 2) expect(handle.isOpen).toBe(true);
    }
    await running;
    // The first value is the start of the work. The last 100% comes twice: once from the third
    // picture's report and once from the change made when the work is done.
    expect(progressSeen).toEqual(['0%', '33%', '66%', '100%', '100%']);
  });

  it("starts the work at the tap, with the dialog's 1.1 s running alongside: it closes when both are over", async () => {
    let releaseTimer!: () => void;
    const delayHold = new Promise<void>((r) => (releaseTimer = r));
    const { state, events, delays, handle } = setUp({ delayHold });
    const running = state._generatePDF();
    await new Promise((r) => setTimeout(r));
    // The delay was asked for although the work had not been waited for first; run one after the
    // other, the two times would add up.
    expect(delays).toEqual([1100]);
    expect(events).toEqual(['create']);
    // This fake reports no pictures here, so the 100% comes from the finished work. The dialog
    // stays open because the timer is still held.
    expect(state._percent).toBe('100%');
    expect(handle.isOpen).toBe(true);
    releaseTimer();
    await running;
    expect(events).toEqual(['create', 'close', 'notice PDF created: Quillory_1700000000000', 'callback']);
  });

  it('closes as soon as a work longer than the 1.1 s is done', async () => {
    let release!: () => void;
    const { state, events, waited } = setUp({ hold: new Promise((r) => (release = r)) });
    const running = state._generatePDF();
    await new Promise((r) => setTimeout(r));
    // The timer is over and the work is not, so nothing has closed yet. After the release no
    // second delay may be added.
    expect(waited).toEqual([1100]);
    expect(events).toEqual(['create']);
    release();
    await running;
    expect(events).toEqual(['create', 'close', 'notice PDF created: Quillory_1700000000000', 'callback']);
  });

  it('on failure keeps the inputs, resets the progress and shows the error', async () => {
    const { state, notices, handle, events } = setUp({
      fail: new Error('No valid images found to create PDF'),
    });
    state._setFileName('minutes');
    state._setWatermark('draft');
    state._setAddMetadataPage(false);

    await state._generatePDF();

    // The inputs stay as typed so the user can try again, and the progress returns to 0 for the
    // next run.
    expect(state).toMatchObject({
      _isGenerating: false,
      _progress: 0,
      _fileName: 'minutes',
      _watermark: 'draft',
      _addMetadataPage: false,
    });
    expect(handle.isOpen).toBe(true);
    // The hold on the dialog must be let go after a failure too, or the user could not dismiss it.
    expect(handle.keptOpen).toBe(false);
    expect(notices.shown).toEqual([
      { message: 'Error creating PDF: Error: No valid images found to create PDF', color: 'error' },
    ]);
    expect(events).not.toContain('callback');
  });

  it('ignores taps, typing and cancel while generating', async () => {
    let release!: () => void;
    const { state, calls, handle } = setUp({ hold: new Promise((r) => (release = r)) });
    const running = state._generatePDF();
    // Checked without awaiting anything: the dialog is locked within the tap itself, so no back
    // press can slip in before the work starts.
    expect(handle.keptOpen).toBe(true);
    state._setFileName('other');
    state._setWatermark('x');
    state._setAddMetadataPage(false);
    state._cancel();
    // A second tap must return without starting another PDF; the single call below carries the
    // values from before the typing.
    void state._generatePDF();
    expect(handle.isOpen).toBe(true);
    release();
    await running;
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      fileName: expect.stringMatching(/^Quillory_/),
      watermark: null,
      coverPage: true,
    });
  });

  it('still makes the PDF when closed while generating, but shows nothing and does not call back', async () => {
    let release!: () => void;
    const { state, calls, events, notices } = setUp({ hold: new Promise((r) => (release = r)) });
    const running = state._generatePDF();
    // Lets the work reach the service before the dialog goes, so the test covers a PDF already
    // being made.
    await new Promise((r) => setTimeout(r));
    expect(calls).toHaveLength(1);
    state.unmount();
    release();
    await running;
    // Unmounting does not stop the service. What follows the work is left out: no close, no
    // notice, no callback.
    expect(events).toEqual(['create']);
    expect(notices.shown).toEqual([]);
  });

  it('shows nothing for a failure that ends after the dialog was closed', async () => {
    let release!: () => void;
    const { state, notices, handle } = setUp({
      fail: new Error('disk full'),
      hold: new Promise((r) => (release = r)),
    });
    const running = state._generatePDF();
    // Closes the handle from outside, without `close` or an unmount, so the state has to look at
    // the handle itself before it shows the error.
    handle.isOpen = false;
    release();
    await running;
    expect(notices.shown).toEqual([]);
  });

  it('cancel closes without a result', () => {
    const { state, handle, events } = setUp();
    state._cancel();
    expect(handle.isOpen).toBe(false);
    // Undefined tells the opener that no PDF was made; a finished run closes with the path.
    expect(handle.closedWith).toBeUndefined();
    expect(events).toEqual(['close']);
  });
});
