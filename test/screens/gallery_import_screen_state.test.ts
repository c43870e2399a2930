/*
 * Drives the gallery import screen's state object on fakes: picking pictures, changing the list,
 * and making a PDF from it. Picked paths become pages that a queue processes, and the PDF call
 * waits for that work before it opens the dialog. By default the queue fails, which leaves the
 * picked paths in place and easy to compare. Cases that need timing hold a queue or picker promise
 * open and then tap, clear, cover or leave the screen in between. The picture fake records which
 * files are let go.
 */
import { describe, expect, it } from 'vitest';
import {
  _GalleryImportScreenState,
  type GalleryImportScreenContext,
} from '../../src/screens/gallery_import_screen_state';
import type { PDFGenerationDialogArgs } from '../../src/widgets/pdf_generation_dialog_state';
import { FakePicker } from '../helpers/fake_picker';
import { FakeDialogs, FakeNavigator, FakeNotices } from '../helpers/fake_screen_context';

/** Pages that cannot be processed keep their picked picture, which is what most cases here look at. */
const failingQueue = { enqueue: () => Promise.reject(new Error('no pixel work here')) };

/**
 * Builds and mounts a state on fakes. The clock always reads 42, so the names of processed pages
 * can be predicted. Picker answers are pushed before each pick, either as a value, an error or a
 * promise still pending.
 */
function setUp(queue: GalleryImportScreenContext['queue'] = failingQueue) {
  const picker = new FakePicker();
  const notices = new FakeNotices();
  const navigator = new FakeNavigator();
  const dialogs = new FakeDialogs();
  const discarded: string[][] = [];
  const pictures = { discardPictures: async (paths: readonly string[]) => void discarded.push([...paths]) };
  const state = new _GalleryImportScreenState({
    picker,
    notices,
    navigator,
    dialogs,
    pictures,
    queue,
    settings: { autoEnhancement: true, pdfQuality: 'balanced' },
    clock: { epochMillis: () => 42 },
    log: () => {},
  });
  state.mount();
  return { state, picker, notices, navigator, dialogs, discarded };
}

const flush = () => new Promise((r) => setTimeout(r));

describe('_GalleryImportScreenState picks', () => {
  it.each([
    { picked: ['/tmp/a.jpg', '/tmp/b.png', '/tmp/c.jpg'], notice: 'Selected 3 images' },
    { picked: ['/tmp/a.jpg'], notice: 'Selected 1 image' },
  ])('appends a multi pick of $picked.length in order with "$notice"', async ({ picked, notice }) => {
    const { state, picker, notices } = setUp();
    picker.oneAnswers.push('/tmp/first.jpg');
    await state._pickSingleImage();
    picker.multipleAnswers.push(picked);
    await state._pickImages();
    // The earlier single pick stays first, so a multi pick adds to the list and does not replace
    // it.
    expect(state._selectedImages).toEqual(['/tmp/first.jpg', ...picked]);
    expect(notices.shown).toEqual([
      { message: 'Image added successfully', color: 'success' },
      { message: notice, color: 'success' },
    ]);
    // One entry per pick, not per picture: the single and the multi pick both ask for quality 85.
    expect(picker.qualities).toEqual([85, 85]);
  });

  it('holds _isLoading only during a multi pick, also when it fails', async () => {
    const { state, picker, notices } = setUp();
    let answer!: (paths: string[]) => void;
    // A pending answer keeps the pick open, so the loading flag can be seen while it runs.
    picker.multipleAnswers.push(new Promise((r) => (answer = r)));
    const pick = state._pickImages();
    expect(state._isLoading).toBe(true);
    answer(['/tmp/a.jpg']);
    await pick;
    expect(state._isLoading).toBe(false);

    picker.multipleAnswers.push(new Error('Gallery unavailable'));
    await state._pickImages();
    expect(state._isLoading).toBe(false);
    // The failed pick leaves the picture chosen before it in the list.
    expect(state._selectedImages).toEqual(['/tmp/a.jpg']);
    expect(notices.shown.at(-1)).toEqual({
      message: 'Error selecting images: Error: Gallery unavailable',
      color: 'error',
    });

    picker.oneAnswers.push(new Error('Gallery unavailable'));
    const single = state._pickSingleImage();
    // Read before the single pick is awaited, to show that this kind never raises the flag.
    expect(state._isLoading).toBe(false);
    await single;
    expect(notices.shown.at(-1)).toEqual({
      message: 'Error selecting image: Error: Gallery unavailable',
      color: 'error',
    });
  });

  it('adds nothing and says nothing when either pick is cancelled', async () => {
    const { state, picker, notices } = setUp();
    // Cancelling looks different for the two kinds: an empty list from a multi pick and null from
    // a single one.
    picker.multipleAnswers.push([]);
    picker.oneAnswers.push(null);
    await state._pickImages();
    await state._pickSingleImage();
    expect(state._selectedImages).toEqual([]);
    expect(notices.shown).toEqual([]);
  });

  it('keeps the same picture picked twice as two pages', async () => {
    const { state, picker } = setUp();
    picker.oneAnswers.push('/tmp/a.jpg', '/tmp/a.jpg');
    await state._pickSingleImage();
    await state._pickSingleImage();
    // Pages are kept by position, so equal paths are not merged.
    expect(state._selectedImages).toEqual(['/tmp/a.jpg', '/tmp/a.jpg']);
  });

  it('drops a pick that ends after the screen was left', async () => {
    const { state, picker, notices } = setUp();
    let answer!: (paths: string[]) => void;
    picker.multipleAnswers.push(new Promise((r) => (answer = r)));
    const pick = state._pickImages();
    // The screen goes while the picker is still open; the answer then arrives for a state that
    // must no longer change or show notices.
    state.unmount();
    answer(['/tmp/a.jpg']);
    await pick;
    expect(state._selectedImages).toEqual([]);
    expect(notices.shown).toEqual([]);
  });
});

describe('_GalleryImportScreenState list', () => {
  it('removes by position, so the later pictures move up a number, and clears all, letting each go', async () => {
    const { state, picker, discarded } = setUp();
    picker.multipleAnswers.push(['/tmp/1.jpg', '/tmp/2.jpg', '/tmp/3.jpg']);
    await state._pickImages();
    state._removeImage(0);
    expect(state._selectedImages).toEqual(['/tmp/2.jpg', '/tmp/3.jpg']);
    expect(state._countText).toBe('2 images selected');
    state._clearImages();
    expect(state._selectedImages).toEqual([]);
    expect(state._countText).toBe('0 images selected');
    // One call per action: the removal lets one picture go, and clearing lets the other two go
    // together.
    expect(discarded).toEqual([['/tmp/1.jpg'], ['/tmp/2.jpg', '/tmp/3.jpg']]);
  });

  it('keeps a picture listed twice until its last place goes', async () => {
    const { state, picker, discarded } = setUp();
    picker.multipleAnswers.push(['/tmp/1.jpg', '/tmp/1.jpg']);
    await state._pickImages();
    state._removeImage(0);
    // The second page still uses the same file, so letting it go now would leave that page without
    // its picture.
    expect(discarded).toEqual([]);
    state._removeImage(0);
    expect(discarded).toEqual([['/tmp/1.jpg']]);
  });

  it('lets the pictures go when the screen is left without a PDF', async () => {
    const { state, picker, discarded } = setUp();
    picker.multipleAnswers.push(['/tmp/1.jpg', '/tmp/2.jpg']);
    await state._pickImages();
    state.unmount();
    // Leaving lets the pictures go asynchronously, so the record is read a moment later.
    await flush();
    expect(discarded).toEqual([['/tmp/1.jpg', '/tmp/2.jpg']]);
  });

  it('counts a single picture without a singular form', async () => {
    const { state, picker } = setUp();
    picker.oneAnswers.push('/tmp/a.jpg');
    await state._pickSingleImage();
    // Unlike the notice after a pick, this label keeps the plural for one picture.
    expect(state._countText).toBe('1 images selected');
  });
});

describe('_GalleryImportScreenState._generatePDF', () => {
  // Gives a state with two pages whose processing has already failed, so they stand on their
  // picked paths and nothing is left to wait for. The notices of the pick are dropped, so cases
  // see only those of the PDF step.
  async function withPictures() {
    const s = setUp();
    s.picker.multipleAnswers.push(['/tmp/a.jpg', '/tmp/b.png']);
    await s.state._pickImages();
    await flush();
    s.notices.shown.length = 0;
    return s;
  }

  it('refuses an empty list with an orange notice', async () => {
    const { state, notices, dialogs } = setUp();
    await state._generatePDF();
    expect(notices.shown).toEqual([{ message: 'Please select at least one image', color: 'warning' }]);
    expect(dialogs.opened).toEqual([]);
  });

  it('opens the dialog that outside taps cannot close, then closes with true after the PDF', async () => {
    const { state, dialogs, notices, navigator } = await withPictures();
    // Left pending on purpose, since the test itself has to close the dialog before the call can
    // finish its work.
    const generating = state._generatePDF();
    await flush();
    const [dialog] = dialogs.opened;
    expect(dialog).toMatchObject({ name: 'pdfGeneration', options: { dismissible: false } });
    const args = dialog.args as PDFGenerationDialogArgs;
    expect(args.imagePaths).toEqual(['/tmp/a.jpg', '/tmp/b.png']);
    // The dialog must get a list of its own, as the state's list is emptied once the PDF is made.
    expect(args.imagePaths).not.toBe(state._selectedImages);

    // The dialog closes with the path, shows its notice, then calls back.
    dialog.close('/storage/emulated/0/Download/Quillory/x.pdf');
    notices.show({ message: 'PDF created: x', color: 'success' });
    args.onPDFGenerated();
    // The callback empties the list at once, before the PDF call itself has ended.
    expect(state._selectedImages).toEqual([]);
    await generating;

    // The dialog's own notice comes first and the screen's second, so the success notice is shown
    // only after the dialog is done.
    expect(notices.messages).toEqual(['PDF created: x', 'PDF created successfully!']);
    expect(notices.shown[1].color).toBe('success');
    // The value true tells whoever opened this screen that a PDF was made.
    expect(navigator.popped).toEqual([true]);
  });

  it('opens one dialog for taps that come while pages are processed or the dialog is open', async () => {
    let finish!: () => void;
    const { state, picker, dialogs } = setUp({
      enqueue: () =>
        new Promise((resolve) => (finish = () => resolve({ imageWidth: 4, imageHeight: 3, corners: null }))),
    });
    picker.oneAnswers.push('/tmp/a.jpg');
    await state._pickSingleImage();
    const taps = [state._generatePDF(), state._generatePDF()];
    finish();
    await flush();
    // This third tap comes with the dialog open, after two that came during processing; none of
    // the later two may open another.
    void state._generatePDF();
    await flush();
    expect(dialogs.opened).toHaveLength(1);

    // Cancelled, the next tap opens it again.
    dialogs.opened[0].close(undefined);
    // Both earlier calls have to end before a new tap can be told apart from them.
    await Promise.all(taps);
    void state._generatePDF();
    await flush();
    expect(dialogs.opened).toHaveLength(2);
  });

  it('shows it is waiting from a tap while pages are processed until the dialog opens or the pages went', async () => {
    // Keeps one finishing function per queued page, so the first page can be finished while a
    // later one is held separately.
    const finishes: (() => void)[] = [];
    const { state, picker, dialogs } = setUp({
      enqueue: () =>
        new Promise((resolve) =>
          finishes.push(() => resolve({ imageWidth: 4, imageHeight: 3, corners: null })),
        ),
    });
    picker.oneAnswers.push('/tmp/a.jpg', '/tmp/b.jpg');
    await state._pickSingleImage();
    expect(state._isWaitingForPages).toBe(false);
    const generating = state._generatePDF();
    // Read straight after the tap, so the waiting sign must appear without any delay.
    expect(state._isWaitingForPages).toBe(true);
    finishes[0]();
    await flush();
    expect(state._isWaitingForPages).toBe(false);
    dialogs.opened[0].close(undefined);
    await generating;

    // With every page done already, the dialog opens with no waiting shown.
    const shown: boolean[] = [];
    // Listens to each change rather than reading the end state, so even a brief flash of the
    // waiting sign would be caught.
    state.subscribe(() => shown.push(state._isWaitingForPages));
    void state._generatePDF();
    await flush();
    expect(shown).not.toContain(true);
    dialogs.opened[1].close(undefined);
    await flush();

    await state._pickSingleImage();
    const cleared = state._generatePDF();
    // Clears the list while the second picture is still processing. The waiting call then has no
    // pages left, so it must end and take the waiting sign down with it.
    state._clearImages();
    finishes[1]();
    await cleared;
    expect(state._isWaitingForPages).toBe(false);
  });

  it('opens no dialog when the pictures were cleared while they were being processed', async () => {
    let finish!: () => void;
    const { state, picker, dialogs, notices } = setUp({
      enqueue: () =>
        new Promise((resolve) => (finish = () => resolve({ imageWidth: 4, imageHeight: 3, corners: null }))),
    });
    picker.oneAnswers.push('/tmp/a.jpg');
    await state._pickSingleImage();
    notices.shown.length = 0;
    const generating = state._generatePDF();
    // The tap saw one page, but none is left when processing ends, so the list has to be checked
    // again after the wait. No notice appears either, unlike a tap on an empty list.
    state._clearImages();
    finish();
    await generating;
    expect(dialogs.opened).toEqual([]);
    expect(notices.shown).toEqual([]);
  });

  it('opens no dialog over the editor of a page opened while the pages were being processed', async () => {
    let finish!: () => void;
    const { state, picker, dialogs, navigator } = setUp({
      enqueue: () =>
        new Promise((resolve) => (finish = () => resolve({ imageWidth: 4, imageHeight: 3, corners: null }))),
    });
    picker.oneAnswers.push('/tmp/a.jpg');
    await state._pickSingleImage();
    void state._generatePDF();
    state._openPage(0);
    // The screen is covered by the editor but still mounted, so a check for unmounting alone would
    // let the dialog open on top of it.
    state.setShown(false);
    finish();
    await flush();
    expect(navigator.log).toEqual(['push pageEditor']);
    expect(dialogs.opened).toEqual([]);
    // Giving up on the dialog must also end the waiting state, or the button would seem busy on
    // return.
    expect(state._isWaitingForPages).toBe(false);

    // Back on the screen, the button makes the PDF as ever.
    state.setShown(true);
    void state._generatePDF();
    await flush();
    expect(dialogs.opened.map((d) => d.name)).toEqual(['pdfGeneration']);
  });

  it('keeps the pictures and the screen when the dialog is cancelled', async () => {
    const { state, dialogs, notices, navigator } = await withPictures();
    const generating = state._generatePDF();
    await flush();
    // Closing without a path means no PDF was made.
    dialogs.opened[0].close(undefined);
    await generating;
    expect(state._selectedImages).toEqual(['/tmp/a.jpg', '/tmp/b.png']);
    expect(notices.shown).toEqual([]);
    expect(navigator.popped).toEqual([]);
  });

  it('does not close a screen that was already left', async () => {
    const { state, dialogs, navigator } = await withPictures();
    const generating = state._generatePDF();
    await flush();
    state.unmount();
    // The dialog reports a finished PDF, but the screen is gone; a pop now would close whichever
    // screen is on top instead.
    dialogs.opened[0].close('/x.pdf');
    await generating;
    await flush();
    expect(navigator.popped).toEqual([]);
  });

  it('hands the processed pages to the dialog, and after the PDF lets the picked pictures behind them go', async () => {
    const { state, picker, dialogs, discarded } = setUp({
      enqueue: async () => ({ imageWidth: 4, imageHeight: 3, corners: null }),
    });
    picker.multipleAnswers.push(['/tmp/a.jpg', '/tmp/b.png']);
    await state._pickImages();
    await flush();
    void state._generatePDF();
    await flush();
    const args = dialogs.opened[0].args as PDFGenerationDialogArgs;
    // The processed page lies beside its picture: the extension is replaced by _page_, the clock
    // reading, a running number and .jpg. The number keeps the names apart even though the clock
    // reads 42 both times.
    expect(args.imagePaths).toEqual(['/tmp/a_page_42_1.jpg', '/tmp/b_page_42_2.jpg']);
    args.onPDFGenerated();
    // Only the picked originals are let go; the processed pages given to the dialog are not in the
    // list.
    expect(discarded).toEqual([['/tmp/a.jpg', '/tmp/b.png']]);
  });

  it('reports a dialog that cannot open', async () => {
    const { state, dialogs, notices } = await withPictures();
    // Makes the fake refuse to open, and the state must turn that into a notice instead of letting
    // the call reject.
    dialogs.failWith = new Error('No dialog registered as "pdfGeneration"');
    await state._generatePDF();
    expect(notices.shown).toEqual([
      { message: 'Error generating PDF: Error: No dialog registered as "pdfGeneration"', color: 'error' },
    ]);
    expect(state._selectedImages).toHaveLength(2);
  });
});
