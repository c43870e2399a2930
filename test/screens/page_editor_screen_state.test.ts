/*
 * Exercises the page editor on a real `ScanPageList` whose processing queue is faked, so edits
 * travel the whole way from a drag or button to the job that is queued. `editorOn` gives an editor
 * on a page that is already processed; tests about waiting, failure or large photos build their
 * own list with another queue. The first job always comes from adding the page, so a second one
 * means that the editor asked for processing again. Closing is read from the navigator's log.
 */
import { describe, expect, it } from 'vitest';
import type { PageJob, PageJobResult } from '../../src/services/page_queue';
import { _PageEditorScreenState } from '../../src/screens/page_editor_screen_state';
import { ScanPageList } from '../../src/screens/scan_page_list';
import { FakeDialogs, FakeNavigator, FakeNotices } from '../helpers/fake_screen_context';
import { settle } from '../helpers/memory_preferences';

/**
 * A slightly uneven page inside the 1000 by 1300 photo. Several drag targets below are worked out
 * from these points, so changing one can alter which case a row tests.
 */
const found = {
  topLeft: { x: 100, y: 80 },
  topRight: { x: 900, y: 90 },
  bottomRight: { x: 880, y: 1200 },
  bottomLeft: { x: 120, y: 1180 },
};

/** A page list whose processing answers at once: a 1000 by 1300 photo, with `detected` as its page. */
async function editorOn(detected: typeof found | null = found) {
  const jobs: PageJob[] = [];
  const discarded: string[] = [];
  const pages = new ScanPageList({
    queue: {
      async enqueue(job: PageJob): Promise<PageJobResult> {
        jobs.push(job);
        return {
          imageWidth: 1000,
          imageHeight: 1300,
          corners: job.request.corners === 'detect' ? detected : job.request.corners,
        };
      },
    },
    settings: { autoEnhancement: true, pdfQuality: 'balanced' },
    pictures: { discardPictures: async (paths) => void discarded.push(...paths) },
    clock: { epochMillis: () => 5 },
    log: () => {},
  });
  const page = pages.add('/docs/scan_1.jpg');
  // Lets the first job finish, so that the editor finds a ready page when it mounts.
  await settle();
  const navigator = new FakeNavigator();
  const editor = new _PageEditorScreenState(
    { navigator, notices: new FakeNotices(), dialogs: new FakeDialogs() },
    { pages, pageId: page.id },
  );
  editor.mount();
  return { editor, pages, jobs, navigator, discarded, id: page.id };
}

describe('_PageEditorScreenState', () => {
  it('starts from the detected corners and the page filter', async () => {
    const { editor } = await editorOn();
    expect([editor._isReady, editor._corners, editor._filter, editor._rotation]).toEqual([
      true,
      found,
      'enhancedColour',
      0,
    ]);
    // The photo is shown at its own width of 1000, which is below the bound of 2048 reached by the
    // large photo further down.
    expect(editor._photoView).toEqual({ path: '/docs/scan_1.jpg', width: 1000 });
  });

  it('waits for a page still being processed, then takes it up', async () => {
    // The promise's resolver is kept so that the test decides when processing ends. It is assigned
    // once `enqueue` has been called, which must come before `finish` is used; the exclamation
    // mark tells the type checker so.
    let finish!: (result: PageJobResult) => void;
    const pages = new ScanPageList({
      queue: { enqueue: () => new Promise((resolve) => (finish = resolve)) },
      settings: { autoEnhancement: false, pdfQuality: 'balanced' },
      pictures: { discardPictures: async () => {} },
      clock: { epochMillis: () => 5 },
      log: () => {},
    });
    const page = pages.add('/docs/a.jpg');
    const editor = new _PageEditorScreenState(
      { navigator: new FakeNavigator(), notices: new FakeNotices(), dialogs: new FakeDialogs() },
      { pages, pageId: page.id },
    );
    editor.mount();
    expect(editor._isReady).toBe(false);
    finish({ imageWidth: 40, imageHeight: 30, corners: null });
    await settle();
    // With no corners found, the editor starts from the whole 40 by 30 picture.
    expect(editor._corners).toEqual({
      topLeft: { x: 0, y: 0 },
      topRight: { x: 40, y: 0 },
      bottomRight: { x: 40, y: 30 },
      bottomLeft: { x: 0, y: 30 },
    });
  });

  it('shows a large photo as a copy of bounded width, the corners still in its own pixels', async () => {
    const pages = new ScanPageList({
      queue: { enqueue: async () => ({ imageWidth: 9000, imageHeight: 12000, corners: null }) },
      settings: { autoEnhancement: false, pdfQuality: 'balanced' },
      pictures: { discardPictures: async () => {} },
      clock: { epochMillis: () => 5 },
      log: () => {},
    });
    const page = pages.add('/docs/large.jpg');
    await settle();
    const editor = new _PageEditorScreenState(
      { navigator: new FakeNavigator(), notices: new FakeNotices(), dialogs: new FakeDialogs() },
      { pages, pageId: page.id },
    );
    editor.mount();
    expect(editor._photoView).toEqual({ path: '/docs/large.jpg', width: 2048 });
    // Corners stay in the photo's 9000 by 12000 pixels although the shown copy is 2048 wide.
    // Mixing the two scales would crop the wrong area.
    expect(editor._corners!.bottomRight).toEqual({ x: 9000, y: 12000 });
  });

  it('shows why a page whose picture could not be made has nothing to edit, and can delete it', async () => {
    const pages = new ScanPageList({
      queue: { enqueue: () => Promise.reject(new Error('Picture too large: 16000x16000')) },
      settings: { autoEnhancement: false, pdfQuality: 'balanced' },
      pictures: { discardPictures: async () => {} },
      clock: { epochMillis: () => 5 },
      log: () => {},
    });
    const page = pages.add('/docs/huge.jpg');
    const navigator = new FakeNavigator();
    const editor = new _PageEditorScreenState(
      { navigator, notices: new FakeNotices(), dialogs: new FakeDialogs() },
      { pages, pageId: page.id },
    );
    editor.mount();
    // The rejection has not been delivered yet, so the page counts as waiting and not as failed.
    expect(editor._failure).toBeNull();
    await settle();
    // Only the part of the message before the colon is shown; the 16000x16000 measurements are
    // dropped.
    expect([editor._isReady, editor._failure, editor._photoView]).toEqual([false, 'Picture too large', null]);
    editor._delete();
    expect(pages.pages).toEqual([]);
  });

  // Each coordinate is limited on its own to 0 to 1000 across and 0 to 1300 down. A drag to (1400,
  // 2000) therefore lands on (1000, 1300).
  it.each([
    ['inside', 'topLeft', { x: 300, y: 400 }, { x: 300, y: 400 }],
    ['past the left and top edges', 'topLeft', { x: -50, y: -20 }, { x: 0, y: 0 }],
    ['past the right and bottom edges', 'bottomRight', { x: 1400, y: 2000 }, { x: 1000, y: 1300 }],
  ] as const)('a corner dragged %s stays inside the picture', async (_, corner, to, expected) => {
    const { editor } = await editorOn();
    editor._startDrag(corner);
    editor._dragTo(to);
    editor._endDrag();
    expect(editor._corners).toEqual({ ...found, [corner]: expected });
    expect(editor._dragging).toBeNull();
  });

  // The four corners must keep forming a convex outline in their original order. The point (490,
  // 640) is exactly midway between the top left and bottom right corners, so the page would
  // collapse to a triangle. The point (500, 500) lies on the top left side of the line between the
  // bottom right corner's neighbours, which makes the outline cave in.
  it.each([
    ['across the opposite side', 'topLeft', { x: 950, y: 1250 }],
    ['past its neighbour, mirroring the page', 'topLeft', { x: 950, y: 85 }],
    ['into line with its neighbours', 'topRight', { x: 490, y: 640 }],
    ['onto another corner', 'topLeft', found.topRight],
    ['so far in that the page folds', 'bottomRight', { x: 500, y: 500 }],
  ] as const)('a corner dragged %s stays where it last was', async (_, corner, to) => {
    const { editor, jobs } = await editorOn();
    // A small valid step first, for example from (100, 80) to (105, 85). It tells staying at the
    // last good position apart from jumping back to where the drag began.
    const before = { x: found[corner].x + 5, y: found[corner].y + 5 };
    editor._startDrag(corner);
    editor._dragTo(before);
    editor._dragTo(to);
    editor._endDrag();
    expect(editor._corners).toEqual({ ...found, [corner]: before });
    editor._done();
    // The corners sent for processing are checked too, so a refused position cannot slip through
    // into the job.
    expect(jobs[1].request.corners).toEqual({ ...found, [corner]: before });
  });

  it('a move without a drag started does nothing', async () => {
    const { editor } = await editorOn();
    editor._dragTo({ x: 1, y: 1 });
    expect(editor._corners).toEqual(found);
  });

  it.each([
    ['the detected corners', found, found],
    [
      'the whole picture where none was found',
      null,
      {
        topLeft: { x: 0, y: 0 },
        topRight: { x: 1000, y: 0 },
        bottomRight: { x: 1000, y: 1300 },
        bottomLeft: { x: 0, y: 1300 },
      },
    ],
  ])('Reset goes back to %s', async (_, detected, expected) => {
    const { editor } = await editorOn(detected);
    editor._startDrag('bottomRight');
    editor._dragTo({ x: 700, y: 1000 });
    // Reset is called while the drag is still open; it must restore the corners without waiting
    // for `_endDrag`.
    editor._reset();
    expect(editor._corners).toEqual(expected);
  });

  it('rotates a quarter turn at a time, round to upright', async () => {
    const { editor } = await editorOn();
    // The comma expression turns the page and then yields the new rotation. The numbers 1 to 4
    // only set how many turns are made; the fourth wraps from 270 to 0.
    const seen = [1, 2, 3, 4].map(() => (editor._rotation, editor._rotate(), editor._rotation));
    expect(seen).toEqual([90, 180, 270, 0]);
  });

  it('Done processes the page again with what was chosen, and closes', async () => {
    const { editor, jobs, navigator, pages, id } = await editorOn();
    editor._startDrag('topLeft');
    editor._dragTo({ x: 10, y: 10 });
    editor._rotate();
    editor._setFilter('blackAndWhite');
    editor._done();
    // The quality comes from the list's settings, while the other three values come from the
    // editor.
    expect(jobs[1].request).toEqual({
      corners: { ...found, topLeft: { x: 10, y: 10 } },
      rotation: 90,
      filter: 'blackAndWhite',
      quality: 'balanced',
    });
    expect(navigator.log).toEqual(['pop']);
    await settle();
    // The second job returned the dragged corners, yet `detectedCorners` still holds the first
    // detection. Reset depends on that, or it would go back to the last edit.
    expect(pages.page(id)).toMatchObject({
      state: 'ready',
      rotation: 90,
      filter: 'blackAndWhite',
      detectedCorners: found,
    });
  });

  it('Done without a change, or back, leaves the page as it was', async () => {
    const { editor, jobs, navigator } = await editorOn();
    editor._done();
    const other = await editorOn();
    other.editor._setFilter('grey');
    other.editor.unmount();
    // One job each is the one from adding the page. An unchanged Done still closes the editor, and
    // a changed filter is dropped when the editor is unmounted without Done.
    expect([jobs.length, other.jobs.length, navigator.log]).toEqual([1, 1, ['pop']]);
  });

  it('Delete takes the page and its files out, and closes', async () => {
    const { editor, pages, discarded, navigator } = await editorOn();
    editor._delete();
    // Both the photo and the picture made from it are discarded. The 5 in the second name is the
    // reading of the fixed clock.
    expect([pages.length, discarded, navigator.log]).toEqual([
      0,
      ['/docs/scan_1.jpg', '/docs/scan_1_page_5_1.jpg'],
      ['pop'],
    ]);
    // Drawn until it has slid away, it has no page left to draw.
    expect(editor._isReady).toBe(false);
  });

  it.each([
    ['Done twice', ['_done', '_done']],
    ['Delete twice', ['_delete', '_delete']],
    ['Delete and Done together', ['_delete', '_done']],
    ['Done and Delete together', ['_done', '_delete']],
  ] as const)('%s closes the editor once, never the screen beneath', async (_, taps) => {
    const { editor, navigator } = await editorOn();
    // Gives Done a real change, so the pairs also cover the path that queues a job. The taps
    // follow one another without an await, as quick taps would before the editor has slid away.
    editor._rotate();
    for (const tap of taps) editor[tap]();
    expect(navigator.log).toEqual(['pop']);
  });
});
