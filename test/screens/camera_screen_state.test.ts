/*
 * Drives the camera screen's state object without any user interface: opening the camera,
 * capturing pages, the flash and back controls, and handing pages to the PDF dialog. A setup
 * helper builds the state on fakes and mounts it, and the cases then call its methods and read
 * what the fakes recorded. Promises held open by the test, called gates here, freeze a step
 * halfway so that taps, unmounting or disposal can fall in the middle of it. Much of the checking
 * concerns which picture files are let go, and when.
 */
import { describe, expect, it } from 'vitest';
import { filesOf } from '../../src/models/scan_page';
import { _CameraScreenState, type CameraScreenContext } from '../../src/screens/camera_screen_state';
import type { PDFGenerationDialogArgs } from '../../src/widgets/pdf_generation_dialog_state';
import { FakeCamera } from '../helpers/fake_camera';
import { FakeDialogs, FakeNavigator, FakeNotices } from '../helpers/fake_screen_context';

const DOCS = '/data/app/documents';

/**
 * A file store held in a map, shared by the fake camera and the state, so a picture written by one
 * is visible to the other. Asking for the length of a missing path throws instead of giving zero.
 */
function memoryFiles() {
  const stored = new Map<string, Uint8Array>();
  return {
    stored,
    async writeBytes(path: string, data: Uint8Array) {
      stored.set(path, data);
    },
    async exists(path: string) {
      return stored.has(path);
    },
    async length(path: string) {
      const data = stored.get(path);
      if (!data) throw new Error(`No such file: ${path}`);
      return data.length;
    },
  };
}

/**
 * Builds and mounts a state on fakes. The configure callback runs before mounting because mounting
 * starts the opening of the camera; a missing camera, an error or a gate set later would come too
 * late. The default queue answers straight away, so pages count as processed after a short wait.
 */
async function setUp(
  configure: (camera: FakeCamera) => void = () => {},
  queue: CameraScreenContext['queue'] = {
    enqueue: async () => ({ imageWidth: 1280, imageHeight: 720, corners: null }),
  },
  { clockStep = 7 } = {},
) {
  const files = memoryFiles();
  const camera = new FakeCamera(files);
  configure(camera);
  const notices = new FakeNotices();
  const navigator = new FakeNavigator();
  const dialogs = new FakeDialogs();
  const logs: string[] = [];
  const tabIndexes: number[] = [];
  const discarded: string[][] = [];
  let now = 1_700_000_000_000;
  const state = new _CameraScreenState({
    camera,
    files,
    notices,
    navigator,
    dialogs,
    paths: { documentsDirectory: async () => DOCS },
    clock: {
      // The clock moves on before it answers: with a step of 7 the first reading is 1700000000007,
      // the next 1700000000014. A step of 0 repeats the same reading for ever.
      epochMillis: () => (now += clockStep),
      localNow: () => Temporal.PlainDateTime.from('2025-03-05T09:07:00'),
    },
    log: (line) => logs.push(line),
    tabs: { setCurrentIndex: (i) => tabIndexes.push(i) },
    pictures: { discardPictures: async (paths) => void discarded.push([...paths]) },
    queue,
    settings: { autoEnhancement: true, pdfQuality: 'balanced' },
  });
  state.mount();
  // Mounting does not wait for the camera, so the helper lets the opening finish before handing
  // the state over.
  await settle();
  return { state, camera, files, notices, navigator, dialogs, logs, tabIndexes, discarded };
}

const settle = () => new Promise((r) => setTimeout(r));

/** Each picture held and the processed page made beside it. */
const heldFiles = (state: _CameraScreenState) => state._pages.pages.flatMap(filesOf);

/**
 * Each capture is awaited before the next, since a capture asked for while another runs is
 * ignored.
 */
async function captureTimes(state: _CameraScreenState, n: number) {
  for (let i = 0; i < n; i++) await state._captureImage();
}

describe('_CameraScreenState start', () => {
  it('opens the first camera with the high preset and becomes ready', async () => {
    const { state, camera, logs } = await setUp();
    expect(camera.opened).toEqual([{ camera: { id: 'back', label: 'Back camera' }, preset: 'high' }]);
    expect(state._isInitialized).toBe(true);
    expect(state._cameras).toHaveLength(1);
    expect(logs).toEqual([]);
  });

  it('stays initializing without a camera, and logs nothing', async () => {
    const { state, camera, logs } = await setUp((camera) => (camera.cameras = []));
    expect(state._isInitialized).toBe(false);
    expect(camera.opened).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('stays initializing and logs when the camera cannot be opened', async () => {
    const { state, logs } = await setUp(
      (camera) => (camera.openError = new Error('NotAllowedError: Permission denied')),
    );
    expect(state._isInitialized).toBe(false);
    expect(logs).toEqual(['Error initializing camera: Error: NotAllowedError: Permission denied']);
  });

  it('releases a camera that finishes opening after the screen went, and the open one on disposal', async () => {
    let release!: () => void;
    // The gate keeps the opening pending, so the state can be unmounted before a connection exists
    // for it to keep.
    const late = await setUp((camera) => (camera.openGate = new Promise((r) => (release = r))));
    late.state.unmount();
    release();
    await settle();
    expect(late.state._isInitialized).toBe(false);
    // The late connection has no screen left to use it, so it must be disposed of as soon as it
    // arrives, or the camera would stay in use.
    expect(late.camera.connections[0].disposed).toBe(true);

    const shown = await setUp();
    shown.state.unmount();
    expect(shown.camera.connections[0].disposed).toBe(true);
  });
});

describe('_CameraScreenState capture', () => {
  it('stores each page as scan_<ms>.jpg in the documents directory and records it', async () => {
    const { state, files, notices } = await setUp();
    await captureTimes(state, 3);

    const [first, , third] = state._capturedImages;
    expect(state._capturedImages.map((i) => i.name)).toEqual(['Scan 1', 'Scan 2', 'Scan 3']);
    expect(first.path).toMatch(new RegExp(`^${DOCS}/scan_\\d{13}\\.jpg$`));
    expect(files.stored.has(third.path)).toBe(true);
    // The size comes from the stored picture, which is five bytes long here.
    expect(first.size).toBe(5);
    // The id is read after the file is written, so it is a later clock reading than the file name's.
    expect(Number(first.id)).toBeGreaterThan(Number(/scan_(\d+)/.exec(first.path)![1]));
    expect(notices.shown.at(-1)).toEqual({
      message: 'Image captured! (3 total)',
      color: 'success',
      durationMs: 2000,
      floating: true,
      icon: 'checkmark-circle',
    });
    expect(state._isCapturing).toBe(false);
  });

  it('keeps every picture when the clock stands still or repeats a reading', async () => {
    // With a step of 0 each reading is 1700000000000. The first picture gets that number as its
    // file name and the other two must still get names of their own, or a later picture would
    // overwrite an earlier one.
    const { state, files } = await setUp(undefined, undefined, { clockStep: 0 });
    await captureTimes(state, 3);

    const paths = state._capturedImages.map((image) => image.path);
    expect(new Set(paths).size).toBe(3);
    expect(paths[0]).toBe(`${DOCS}/scan_1700000000000.jpg`);
    expect(paths.every((path) => files.stored.has(path))).toBe(true);
  });

  it('takes one picture for two quick taps', async () => {
    const { state, camera } = await setUp();
    const connection = camera.connections[0];
    let release!: () => void;
    // Holds the first picture open, so the second tap surely falls within the same capture.
    connection.pictureGate = new Promise((r) => (release = r));
    const first = state._captureImage();
    const second = state._captureImage();
    expect(state._isCapturing).toBe(true);
    // The ignored tap must not count as a press either; only the one that began a capture does.
    expect(state._pressCount).toBe(1);
    release();
    await Promise.all([first, second]);
    expect(connection.pictures).toHaveLength(1);
    expect(state._capturedImages).toHaveLength(1);
  });

  it('does nothing once the connection reports it is not initialised', async () => {
    const { state, camera } = await setUp();
    // The state has already seen the camera open, so this proves the connection itself is asked
    // again at each capture.
    camera.connections[0].isInitialized = false;
    await state._captureImage();
    expect(state._capturedImages).toEqual([]);
    expect(state._pressCount).toBe(0);
  });

  it('reports a failed picture in red and keeps the list', async () => {
    const { state, camera, notices } = await setUp();
    await state._captureImage();
    camera.connections[0].pictureError = new Error('Camera is closed');
    await state._captureImage();
    expect(state._capturedImages).toHaveLength(1);
    // The capturing flag must drop after a failure too, or no further picture could be taken.
    expect(state._isCapturing).toBe(false);
    expect(notices.shown.at(-1)).toEqual({
      message: 'Error capturing image: Error: Camera is closed',
      color: 'error',
    });
  });

  it('names a page after a removal by the count held, and lets the removed picture and its page go', async () => {
    const { state, discarded } = await setUp();
    await captureTimes(state, 3);
    // The processed page must exist before its files are listed, otherwise only the original would
    // be found.
    await settle();
    const removed = filesOf(state._pages.pages[1]);
    state._removeImage(1);
    await state._captureImage();
    // The name is the number held plus one. Three pages less one leaves two, so the new page is
    // again Scan 3; names can repeat, while file paths may not.
    expect(state._capturedImages.map((i) => i.name)).toEqual(['Scan 1', 'Scan 3', 'Scan 3']);
    expect(removed).toHaveLength(2);
    // The picture and its processed page go together, in one call, and the two remaining pages are
    // untouched.
    expect(discarded).toEqual([removed]);
  });

  it('clears the list at once, letting every picture go', async () => {
    const { state, discarded } = await setUp();
    await captureTimes(state, 2);
    await settle();
    const files = heldFiles(state);
    state._clearImages();
    expect(state._capturedImages).toEqual([]);
    // Two pages hold two files each, the original and the processed one.
    expect(files).toHaveLength(4);
    expect(discarded).toEqual([files]);
  });

  it('lets the pictures go when the screen is left without a PDF, and a picture that lands after it', async () => {
    const { state, camera, discarded } = await setUp();
    await captureTimes(state, 2);
    await settle();
    const paths = heldFiles(state);
    let release!: () => void;
    // Set after the first two captures, so only the third picture is held back while the screen
    // goes.
    camera.connections[0].pictureGate = new Promise((r) => (release = r));
    const late = state._captureImage();
    state.unmount();
    await settle();
    // Only the files held at the time of leaving go now; the pending picture is not part of this
    // batch.
    expect(discarded).toEqual([paths]);
    release();
    await late;
    // The late picture never became a page, so it goes alone, in a second call and without a
    // processed file.
    expect(discarded).toEqual([paths, [camera.connections[0].pictures.at(-1)]]);
  });

  it('waits for an open PDF dialog before letting the pictures go; after a PDF only the originals behind its pages go', async () => {
    const made = await setUp();
    await captureTimes(made.state, 2);
    // Taken now because the list is emptied once the PDF is made.
    const originals = made.state._capturedImages.map((i) => i.path);
    // Here the call ends once the dialog is open, not when it closes, so the screen can be
    // unmounted while the dialog is still up.
    await made.state._generatePDF();
    made.state.unmount();
    await settle();
    // The dialog may still be reading the page files, so nothing can go before it closes.
    expect(made.discarded).toEqual([]);
    // The callback comes before the close, so by the time the dialog ends the state knows that a
    // PDF was made.
    (made.dialogs.opened[0].args as PDFGenerationDialogArgs).onPDFGenerated();
    made.dialogs.opened[0].close('/x.pdf');
    await settle();
    expect(made.discarded).toEqual([originals]);

    const cancelled = await setUp();
    await captureTimes(cancelled.state, 1);
    await cancelled.state._generatePDF();
    // Read after the PDF call, which waits for processing, so the list holds the original and its
    // processed page. With no PDF made, both go.
    const files = heldFiles(cancelled.state);
    cancelled.state.unmount();
    cancelled.dialogs.opened[0].close(undefined);
    await settle();
    expect(cancelled.discarded).toEqual([files]);
  });

  it.each([
    { how: 'removing the last page', empty: (s: _CameraScreenState) => s._removeImage(0) },
    { how: 'Clear', empty: (s: _CameraScreenState) => s._clearImages() },
    {
      how: 'a finished PDF',
      empty: async (s: _CameraScreenState, dialogs: FakeDialogs) => {
        await s._generatePDF();
        (dialogs.opened[0].args as PDFGenerationDialogArgs).onPDFGenerated();
      },
    },
  ])('shows the page controls from the first page until $how', async ({ empty }) => {
    const { state, dialogs } = await setUp();
    expect(state._hasPages).toBe(false);
    await state._captureImage();
    expect(state._hasPages).toBe(true);
    // Two of the ways return nothing and one returns a promise; awaiting works for both.
    await empty(state, dialogs);
    expect(state._hasPages).toBe(false);
  });
});

describe('_CameraScreenState controls', () => {
  it('turns the torch on with the first tap and off with the second, keeping the flag when it fails', async () => {
    const { state, camera } = await setUp();
    const connection = camera.connections[0];
    expect(state._isFlashOn).toBe(false);
    await state._toggleFlash();
    expect(state._isFlashOn).toBe(true);
    await state._toggleFlash();
    expect(state._isFlashOn).toBe(false);
    expect(connection.flashModes).toEqual(['torch', 'off']);

    connection.flashError = new Error('This camera has no torch');
    await state._toggleFlash();
    // The flag is off before this tap and on after it although the connection threw, so it follows
    // the taps rather than the torch.
    expect(state._isFlashOn).toBe(true);
  });

  it('ignores the flash control before a camera is open', async () => {
    const { state } = await setUp((camera) => (camera.cameras = []));
    await state._toggleFlash();
    expect(state._isFlashOn).toBe(false);
  });

  it('pops on the route, and goes to the Home tab on the tab page where nothing lies beneath', async () => {
    const route = await setUp();
    route.state._goBack();
    expect(route.navigator.popped).toEqual([undefined]);
    expect(route.tabIndexes).toEqual([]);

    const tab = await setUp();
    // A depth of 1 means no route lies beneath, so popping would leave nothing to show. The state
    // must switch to tab 0 instead.
    tab.navigator.depth = 1;
    tab.state._goBack();
    expect(tab.navigator.popped).toEqual([]);
    expect(tab.tabIndexes).toEqual([0]);
  });
});

/** A page queue whose one page is processed only when `finish` is called. */
function heldQueue() {
  let done!: () => void;
  const queue = {
    enqueue: () =>
      new Promise<{ imageWidth: number; imageHeight: number; corners: null }>(
        (resolve) => (done = () => resolve({ imageWidth: 1, imageHeight: 1, corners: null })),
      ),
  };
  return { queue, finish: () => done() };
}

describe('_CameraScreenState._generatePDF', () => {
  it('waits for pages still being processed, so the PDF is made of processed pages', async () => {
    const { queue, finish } = heldQueue();
    const { state, dialogs } = await setUp(() => {}, queue);
    await state._captureImage();
    expect(state._pages.pages[0].state).toBe('processing');
    const opening = state._generatePDF();
    // Gives the call time to open a dialog too early, which makes the empty list below mean
    // something.
    await settle();
    expect(dialogs.opened).toEqual([]);
    finish();
    await opening;
    // The path handed over is that of the processed page, not of the captured picture.
    expect((dialogs.opened[0].args as PDFGenerationDialogArgs).imagePaths).toEqual([
      state._pages.pages[0].processedPath,
    ]);
  });

  it('opens one dialog for taps that come while pages are processed or the dialog is open', async () => {
    const { queue, finish } = heldQueue();
    const { state, dialogs } = await setUp(() => {}, queue);
    await state._captureImage();
    // Both taps come while the page is processing. They must share one dialog, and the third tap
    // below finds it already open.
    const taps = [state._generatePDF(), state._generatePDF()];
    finish();
    await Promise.all(taps);
    await state._generatePDF();
    expect(dialogs.opened).toHaveLength(1);

    // Dismissed without a PDF, the next tap opens it again.
    dialogs.opened[0].close(undefined);
    await settle();
    await state._generatePDF();
    expect(dialogs.opened).toHaveLength(2);
  });

  it('refuses an empty list with an orange notice', async () => {
    const { state, notices, dialogs } = await setUp();
    await state._generatePDF();
    // The whole list is compared, so no other notice may come with the refusal.
    expect(notices.shown).toEqual([{ message: 'Please capture at least one image first', color: 'warning' }]);
    expect(dialogs.opened).toEqual([]);
  });

  it('hands the processed pages in list order to a dismissible dialog and empties the list after the PDF', async () => {
    const { state, dialogs, notices, navigator } = await setUp();
    await captureTimes(state, 3);
    state._removeImage(1);
    // With pages 1, 2 and 3, the removal leaves 1 and 3, and the move turns them into 3 and 1. The
    // order now differs from the capture order, so a dialog fed in capture order would fail.
    state._movePage(1, 0);
    await settle();
    const paths = state._pages.pages.map((page) => page.processedPath);
    // Drops the capture notices, so the list below holds just what the PDF brought.
    notices.shown.length = 0;

    await state._generatePDF();
    const [dialog] = dialogs.opened;
    expect(dialog.name).toBe('pdfGeneration');
    // Leaving the option out counts as dismissible, so either form passes.
    expect(dialog.options?.dismissible ?? true).toBe(true);
    const args = dialog.args as PDFGenerationDialogArgs;
    expect(args.imagePaths).toEqual(paths);

    args.onPDFGenerated();
    expect(state._capturedImages).toEqual([]);
    expect(notices.shown).toEqual([
      {
        message: 'PDF generated successfully!',
        color: 'success',
        durationMs: 3000,
        floating: true,
        icon: 'document',
        action: { label: 'View', onPress: expect.any(Function) },
      },
    ]);
    // Pressing the action is the only way to show that it leads to the PDF list.
    notices.shown[0].action!.onPress();
    expect(navigator.pushed).toEqual(['/pdf-list']);
  });

  it('keeps the pages when the dialog is closed without a PDF', async () => {
    const { state, dialogs } = await setUp();
    await captureTimes(state, 2);
    await state._generatePDF();
    dialogs.opened[0].close(undefined);
    // The closing is handled asynchronously, so the list is read only after that handling has had
    // its turn.
    await settle();
    expect(state._capturedImages).toHaveLength(2);
  });
});
