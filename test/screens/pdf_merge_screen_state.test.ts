/*
 * Tests the merge screen's state and the state of its document picker without rendering, over a
 * fake merge service and recording fakes for dialogs, navigation and notices. Most tests fill the
 * selection the way a user does: start picking, let the document list arrive, close the fake
 * dialog with the chosen documents, then await the pick. Merges are recorded with their arguments,
 * and a promise settled by hand holds one open where the state has to be examined while it runs.
 * The picker is tested on its own through a dialog handle that remembers what it was closed with.
 */
import { describe, expect, it } from 'vitest';
import type { Document } from '../../src/models/document';
import { AppException } from '../../src/services/app_exception';
import type { RouteName } from '../../src/ui/context';
import {
  _DocumentSelectionDialogState,
  _PDFMergeScreenState,
  type MergeService,
} from '../../src/screens/pdf_merge_screen_state';
import type { WatermarkDialogArgs } from '../../src/widgets/watermark_dialog_state';
import { FakeDialogHandle, FakeDialogs, FakeNavigator, FakeNotices } from '../helpers/fake_screen_context';
import { deferred, makeDocument } from './pdf_merge_fixtures';

/**
 * Keeps replaced routes apart from pushed ones, so a test can tell whether the list was opened on
 * top of the current screen or in place of it.
 */
class RecordingNavigator extends FakeNavigator {
  readonly replacedWith: RouteName[] = [];
  override pushReplacementNamed(route: RouteName): void {
    this.replacedWith.push(route);
  }
}

class FakeMergeService implements MergeService {
  documents: Document[] = [];
  documentsError: unknown = null;
  readonly merges: { fileName: string; pdfPaths: string[]; watermarkText: string | null }[] = [];
  nextMerge: Promise<string> = Promise.resolve('/public/merged.pdf');

  async getAllDocuments(): Promise<Document[]> {
    if (this.documentsError) throw this.documentsError;
    return this.documents;
  }
  mergePDFs(fileName: string, pdfPaths: string[], watermarkText: string | null): Promise<string> {
    // The path list is stored as received, not copied. If the screen handed over its live list and
    // then changed it in place, this record would change as well, and the test that removes an
    // entry during a merge relies on that.
    this.merges.push({ fileName, pdfPaths, watermarkText });
    return this.nextMerge;
  }
}

function setup(initialDocument?: Document) {
  const notices = new FakeNotices();
  const navigator = new RecordingNavigator();
  const dialogs = new FakeDialogs();
  const pdfService = new FakeMergeService();
  // The clock stands still until setNow moves it, so names built from the time can be predicted.
  let now = 1718000000000;
  const clock = { epochMillis: () => now };
  const state = new _PDFMergeScreenState({ notices, navigator, dialogs, pdfService, clock }, initialDocument);
  let redraws = 0;
  // Subscribed before mounting so that the redraw set off by mount is counted.
  state.subscribe(() => redraws++);
  state.mount();
  return {
    state,
    notices,
    navigator,
    dialogs,
    pdfService,
    setNow: (ms: number) => (now = ms),
    redraws: () => redraws,
  };
}

const a = makeDocument('1', 'a.pdf', '/pub/a.pdf');
const b = makeDocument('2', 'b.pdf', '/pub/b.pdf');
const c = makeDocument('3', 'c.pdf', '/pub/c.pdf');
const noFile = makeDocument('4', 'ghost.pdf', null);

describe('_PDFMergeScreenState opening', () => {
  // A document without a file has no path to merge, so it is left out of the selection and not
  // reported. One PDF is still too few, which is why merging is off in all three rows.
  it.each([
    ['no document', undefined, [], '0 PDFs selected'],
    ['a document with a file', a, ['/pub/a.pdf'], '1 PDFs selected'],
    ['a document without a file', noFile, [], '0 PDFs selected'],
  ])('opened with %s, redrawn with its first values', (_, document, selected, header) => {
    const { state, redraws } = setup(document);
    expect(redraws()).toBe(1);
    expect(state._selectedPDFs).toEqual(selected);
    expect(state.selectedCountText).toBe(header);
    expect(state.canMerge).toBe(false);
    expect(state.watermarkButtonLabel).toBe('Add Watermark');
  });
});

describe('_PDFMergeScreenState adding PDFs', () => {
  it('appends the ticked documents in ticking order after those already chosen, skipping duplicates', async () => {
    const { state, dialogs, pdfService } = setup(a);
    pdfService.documents = [a, b, c];
    const picking = state._pickPDFFiles();
    // Two turns of the promise queue are enough for the fetch to finish and the dialog to open.
    await Promise.resolve();
    await Promise.resolve();
    // Loading covers the whole pick, including the time the dialog is open, and that is what makes
    // the second call below do nothing.
    expect(state._isLoadingDocuments).toBe(true);
    expect(dialogs.opened).toHaveLength(1);
    expect(dialogs.opened[0].name).toBe('documentSelection');
    expect(dialogs.opened[0].args).toEqual({ allDocuments: [a, b, c], selectedPaths: ['/pub/a.pdf'] });

    void state._pickPDFFiles();
    expect(dialogs.opened).toHaveLength(1);

    // The ticking order is c, a, b. Since a was chosen before, it keeps its first place and is not
    // added again, which gives a, c, b.
    dialogs.opened[0].close([c, a, b]);
    await picking;
    expect(state._selectedPDFs).toEqual(['/pub/a.pdf', '/pub/c.pdf', '/pub/b.pdf']);
    expect(state._isLoadingDocuments).toBe(false);
    expect(state.canMerge).toBe(true);
  });

  it("shows each entry by its document's name, also after the document was renamed", async () => {
    const renamed = makeDocument('5', 'Invoice March.pdf', '/pub/Scan_1718.pdf');
    // Both file names differ from the document names, so a label taken from the path would fail.
    // One entry comes from opening the screen and the other from the picker, and both must know
    // their names.
    const { state, dialogs, pdfService } = setup(makeDocument('6', 'Contract.pdf', '/pub/Merged_PDF_1.pdf'));
    pdfService.documents = [renamed];
    const picking = state._pickPDFFiles();
    // A timer fires after the pending promise callbacks have run, so the dialog is open by the
    // next line.
    await new Promise((r) => setTimeout(r));
    dialogs.opened[0].close([renamed]);
    await picking;
    expect(state._selectedPDFs.map((path) => state.nameOf(path))).toEqual([
      'Contract.pdf',
      'Invoice March.pdf',
    ]);
  });

  it('keeps the selection when the dialog is cancelled', async () => {
    const { state, dialogs, pdfService } = setup(a);
    pdfService.documents = [a, b];
    const picking = state._pickPDFFiles();
    await new Promise((r) => setTimeout(r));
    dialogs.opened[0].close(undefined);
    await picking;
    expect(state._selectedPDFs).toEqual(['/pub/a.pdf']);
    expect(state._isLoadingDocuments).toBe(false);
  });

  it('warns and opens no dialog when there are no documents', async () => {
    const { state, dialogs, notices } = setup();
    await state._pickPDFFiles();
    expect(dialogs.opened).toHaveLength(0);
    expect(notices.shown).toEqual([
      { message: 'No documents available. Create some PDFs first.', color: 'warning' },
    ]);
    expect(state._isLoadingDocuments).toBe(false);
  });

  // The fetch and the dialog fail in turn with the same error and must end alike: the same
  // message, loading switched off and the earlier selection kept.
  it.each([
    [
      'fetching',
      (s: ReturnType<typeof setup>) => (s.pdfService.documentsError = new AppException('index unreadable')),
    ],
    [
      'the dialog',
      (s: ReturnType<typeof setup>) => {
        s.pdfService.documents = [a];
        s.dialogs.failWith = new AppException('index unreadable');
      },
    ],
  ])('shows the error when %s fails', async (_, arrange) => {
    const s = setup(b);
    arrange(s);
    await s.state._pickPDFFiles();
    expect(s.notices.shown).toEqual([
      { message: 'Error loading documents: Exception: index unreadable', color: 'error' },
    ]);
    expect(s.state._isLoadingDocuments).toBe(false);
    expect(s.state._selectedPDFs).toEqual(['/pub/b.pdf']);
  });

  it('does nothing with the documents once the screen is gone', async () => {
    const { state, dialogs, notices, pdfService } = setup();
    pdfService.documents = [a];
    const picking = state._pickPDFFiles();
    // Leaving while the fetch is pending: the documents still arrive, but no dialog may open for a
    // screen that is gone.
    state.unmount();
    await picking;
    expect(dialogs.opened).toHaveLength(0);
    expect(notices.shown).toHaveLength(0);
  });
});

describe('_PDFMergeScreenState ordering', () => {
  // The target is a gap in the list as it stood before the move, so taking the entry out shifts
  // later gaps down by one. Moving 0 to gap 3 takes out a and inserts it at 3 - 1 = 2, giving b,
  // c, a. Moving 0 to gap 1 ends at 0 and changes nothing. Moving 2 to gap 0 goes up the list and
  // needs no shift.
  it.each([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [0, 1, ['a', 'b', 'c']],
    [1, 2, ['a', 'b', 'c']],
    [1, 3, ['a', 'c', 'b']],
    [2, 1, ['a', 'c', 'b']],
  ])('moving %i to gap %i gives %j', async (from, to, expected) => {
    const { state, dialogs, pdfService } = setup();
    pdfService.documents = [a, b, c];
    const picking = state._pickPDFFiles();
    await new Promise((r) => setTimeout(r));
    dialogs.opened[0].close([a, b, c]);
    await picking;
    state._onReorder(from, to);
    expect(state._selectedPDFs).toEqual(expected.map((n) => `/pub/${n}.pdf`));
  });

  it('removes the entry at a position', async () => {
    const { state, dialogs, pdfService } = setup(a);
    pdfService.documents = [a, b, c];
    const picking = state._pickPDFFiles();
    await new Promise((r) => setTimeout(r));
    dialogs.opened[0].close([b, c]);
    await picking;
    state._removePDF(1);
    expect(state._selectedPDFs).toEqual(['/pub/a.pdf', '/pub/c.pdf']);
    expect(state.selectedCountText).toBe('2 PDFs selected');
  });
});

/**
 * Expects a setup without a first document, so the selection ends as a, b. It closes the dialog
 * opened last, which is the one this pick has just opened.
 */
async function withTwoSelected(s: ReturnType<typeof setup>): Promise<void> {
  s.pdfService.documents = [a, b];
  const picking = s.state._pickPDFFiles();
  await new Promise((r) => setTimeout(r));
  s.dialogs.opened[s.dialogs.opened.length - 1].close([a, b]);
  await picking;
}

describe('_PDFMergeScreenState merging', () => {
  it('refuses fewer than two PDFs', async () => {
    const { state, notices, pdfService } = setup(a);
    await state._mergePDFs();
    expect(pdfService.merges).toHaveLength(0);
    expect(notices.shown).toEqual([
      { message: 'Please select at least 2 PDF files to merge', color: 'warning' },
    ]);
  });

  // The default name is fixed when the screen is created, so the untouched row keeps the earlier
  // time although the clock has moved on; an erased name is built anew from the later time. The
  // extension is added unless the name already ends in it in any letter case, and spaces are kept.
  it.each([
    ['untouched', [], 'Merged_PDF_1718000000000.pdf'],
    ['typed', ['report'], 'report.pdf'],
    ['typed with an extension', ['report.pdf'], 'report.pdf'],
    ['typed with an extension in capitals', ['Report.PDF'], 'Report.PDF'],
    ['typed untrimmed', [' my scan '], ' my scan .pdf'],
    ['typed then erased', ['r', ''], 'Merged_PDF_1718000005000.pdf'],
  ])('passes the %s output name', async (_, typing, expected) => {
    const s = setup();
    await withTwoSelected(s);
    s.setNow(1718000005000);
    for (const text of typing) s.state._onOutputFileNameChanged(text);
    await s.state._mergePDFs();
    expect(s.pdfService.merges[0].fileName).toBe(expected);
  });

  it('merges the paths as they stood, then closes with a "View" notice that opens the list above the frame', async () => {
    const s = setup();
    await withTwoSelected(s);
    s.state._onReorder(1, 0);
    const done = deferred<string>();
    s.pdfService.nextMerge = done.promise;
    const merging = s.state._mergePDFs();
    // The flag is set before the method first waits, so the second call on the next line is turned
    // away and one merge is recorded.
    expect(s.state._isMerging).toBe(true);
    void s.state._mergePDFs();
    // Removing an entry during the merge must not change what the service was given, which stays
    // b, a as reordered above.
    s.state._removePDF(0);
    expect(s.pdfService.merges).toEqual([
      {
        fileName: 'Merged_PDF_1718000000000.pdf',
        pdfPaths: ['/pub/b.pdf', '/pub/a.pdf'],
        watermarkText: null,
      },
    ]);

    done.resolve('/public/merged.pdf');
    await merging;
    expect(s.state._isMerging).toBe(false);
    // One pop, carrying no result.
    expect(s.navigator.popped).toEqual([undefined]);
    expect(s.notices.shown).toHaveLength(1);
    const notice = s.notices.shown[0];
    expect(notice).toMatchObject({
      message: 'PDFs merged successfully!',
      color: 'success',
      icon: 'checkmark-circle',
    });
    expect(notice.action?.label).toBe('View');
    // The button is pressed after the screen has closed, so its action must not depend on the
    // screen still being there. It pushes the list and replaces nothing.
    notice.action?.onPress();
    expect(s.navigator.pushed).toEqual(['/pdf-list']);
    expect(s.navigator.replacedWith).toEqual([]);
  });

  it('stays with everything unchanged when the merge fails', async () => {
    const s = setup();
    await withTwoSelected(s);
    s.state._onOutputFileNameChanged('report');
    s.pdfService.nextMerge = Promise.reject(new AppException('No space left'));
    await s.state._mergePDFs();
    expect(s.notices.shown).toEqual([
      { message: 'Error merging PDFs: Exception: No space left', color: 'error' },
    ]);
    expect(s.navigator.popped).toEqual([]);
    expect(s.state._isMerging).toBe(false);
    expect(s.state._selectedPDFs).toEqual(['/pub/a.pdf', '/pub/b.pdf']);
    expect(s.state._outputFileName).toBe('report');
  });

  // Leaving does not call back the merge, which was already handed to the service; whichever way
  // it ends, the outcome must not pop or notify on the screen that has taken its place.
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred<string>>) => d.resolve('/public/m.pdf')],
    ['fails', (d: ReturnType<typeof deferred<string>>) => d.reject(new AppException('x'))],
  ])('shows nothing and pops nothing when the screen was left before the merge %s', async (_, settle) => {
    const s = setup();
    await withTwoSelected(s);
    const done = deferred<string>();
    s.pdfService.nextMerge = done.promise;
    const merging = s.state._mergePDFs();
    s.state.unmount();
    settle(done);
    await merging;
    expect(s.pdfService.merges).toHaveLength(1);
    expect(s.notices.shown).toEqual([]);
    expect(s.navigator.popped).toEqual([]);
  });
});

describe('_PDFMergeScreenState watermark', () => {
  it('opens the dialog without waiting and merges with what it reports', async () => {
    const s = setup();
    await withTwoSelected(s);
    s.state._showWatermarkDialog();
    const opened = s.dialogs.opened[s.dialogs.opened.length - 1];
    expect(opened.name).toBe('watermark');
    const args = opened.args as WatermarkDialogArgs;
    expect(args.initialWatermark).toBeNull();

    // The dialog reports through this callback and not through its closing result, so the label
    // changes while the first dialog is still open.
    args.onWatermarkSet('CONFIDENTIAL');
    expect(s.state.watermarkButtonLabel).toBe('Watermark: CONFIDENTIAL');
    s.state._showWatermarkDialog();
    const second = s.dialogs.opened[s.dialogs.opened.length - 1].args as WatermarkDialogArgs;
    expect(second.initialWatermark).toBe('CONFIDENTIAL');
    await s.state._mergePDFs();
    expect(s.pdfService.merges[0].watermarkText).toBe('CONFIDENTIAL');

    // Null takes the watermark away again, and the next merge passes null to the service.
    second.onWatermarkSet(null);
    expect(s.state.watermarkButtonLabel).toBe('Add Watermark');
    // A second merge is possible here because the fake navigator merely records the pop and does
    // not unmount the state.
    await s.state._mergePDFs();
    expect(s.pdfService.merges[1].watermarkText).toBeNull();
  });
});

describe('_DocumentSelectionDialogState', () => {
  function dialog(allDocuments: Document[], selectedPaths: string[]) {
    const handle = new FakeDialogHandle<Document[]>();
    const state = new _DocumentSelectionDialogState({ allDocuments, selectedPaths }, handle);
    state.mount();
    return { state, handle };
  }

  it('offers, in index order, only documents with a file that is not chosen yet', () => {
    // One document drops out for having no file and b for being chosen already; the rest keep
    // their order.
    const { state } = dialog([a, noFile, b, c], ['/pub/b.pdf']);
    expect(state.offeredDocuments).toEqual([a, c]);
  });

  it('closes with the ticked documents in ticking order', () => {
    const { state, handle } = dialog([a, b, c], []);
    state._toggle(b);
    state._toggle(c);
    state._toggle(a);
    // A second toggle takes the tick off, so of b, c, a the middle one goes and the others keep
    // their places.
    state._toggle(c);
    expect(state.isSelected(c)).toBe(false);
    expect(state.selectLabel).toBe('Select (2)');
    state._select();
    expect(handle.closedWith).toEqual([b, a]);
  });

  it('cannot select with nothing ticked, and cancels with nothing', () => {
    const { state, handle } = dialog([a], ['/pub/a.pdf']);
    expect(state.offeredDocuments).toEqual([]);
    expect(state.selectLabel).toBe('Select (0)');
    expect(state.canSelect).toBe(false);
    // With nothing ticked this does nothing and the dialog stays open, so the rule holds even if
    // the button is pressed while disabled.
    state._select();
    expect(handle.isOpen).toBe(true);
    state._cancel();
    expect(handle.isOpen).toBe(false);
    // Cancelling closes with undefined, the result the merge screen takes as "keep the selection",
    // and not with an empty list.
    expect(handle.closedWith).toBeUndefined();
  });
});
