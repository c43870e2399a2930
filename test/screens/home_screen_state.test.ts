/*
 * Checks the home screen's state object against an in-memory library and a clock that stands
 * still. Most tests go through `shownHome`, which builds a context, mounts the state and lets the
 * first load answer, then compare the public fields with what the library held. Reloads are
 * counted from the calls the fake library records. Tests that need the moment before the first
 * answer build the state themselves, because `shownHome` has already waited past it.
 */
import { describe, expect, it, vi } from 'vitest';
import { _HomeScreenState } from '../../src/screens/home_screen_state';
import type { RouteName } from '../../src/ui/context';
import { FakeLibrary, libraryContext, makeDocument, settle } from './pdf_list_fakes';

/**
 * Leaving out `now` passes undefined on, so the default time of `libraryContext`, noon on
 * 2025-03-15, applies. The context is returned as well, so that a test can look at the notices and
 * pushed routes.
 */
async function shownHome(library = new FakeLibrary(), now?: string) {
  const ctx = libraryContext(library, now);
  const state = new _HomeScreenState(ctx);
  state.mount();
  await settle();
  return { ctx, state };
}

const loads = (library: FakeLibrary) => library.calls.filter((c) => c === 'getAllDocuments').length;

describe('recent documents and statistics', () => {
  it('shows nothing recent and zero statistics for an empty index', async () => {
    const { state } = await shownHome();
    expect(state._isLoading).toBe(false);
    expect(state._recentDocuments).toEqual([]);
    expect(state._statistics).toEqual({ documents: '0', pages: '0', storage: '0.0 MB' });
  });

  // Pages add up to 2 + 5 + 1 + 9 + 3 = 20, and sizes to 1.24 + 2.5 + 0 + 9 + 0.3 = 13.04, shown
  // with one decimal as 13.0 MB. The statistics cover all five documents although only three are
  // listed.
  it('shows the three made last, newest first, and counts every document', async () => {
    const docs = [
      makeDocument({ name: 'c', pageCount: 2, sizeInMB: 1.24, createdAt: '2025-03-10T09:00:00.000' }),
      makeDocument({ name: 'a', pageCount: 5, sizeInMB: 2.5, createdAt: '2025-03-12T09:00:00.000' }),
      makeDocument({ name: 'b', pageCount: 1, sizeInMB: 0, createdAt: '2025-03-09T09:00:00.000' }),
      makeDocument({ name: 'd', pageCount: 9, sizeInMB: 9, createdAt: '2025-03-11T09:00:00.000' }),
      // Made at the same moment as "a" and stored after it: the newer of the two.
      makeDocument({ name: 'e', pageCount: 3, sizeInMB: 0.3, createdAt: '2025-03-12T09:00:00.000' }),
    ];
    const { state } = await shownHome(new FakeLibrary(docs));
    expect(state._recentDocuments.map((d) => d.name)).toEqual(['e', 'a', 'd']);
    expect(state._statistics).toEqual({ documents: '5', pages: '20', storage: '13.0 MB' });
  });

  // Equal creation times fall back on stored order, the later one first. The "old" row shows that
  // this order only breaks ties: stored last but made earlier, it still comes last.
  it.each([
    ['four made at one moment: the three stored last, last first', ['w', 'x', 'y', 'z'], ['z', 'y', 'x']],
    ['an older one stored last stays behind', ['w', 'x', 'old'], ['x', 'w', 'old']],
    ['one alone', ['w'], ['w']],
  ])('%s', async (_, names, recent) => {
    const docs = names.map((name) =>
      makeDocument({
        name,
        createdAt: name === 'old' ? '2025-03-01T09:00:00.000' : '2025-03-12T09:00:00.000',
      }),
    );
    const { state } = await shownHome(new FakeLibrary(docs));
    expect(state._recentDocuments.map((d) => d.name)).toEqual(recent);
  });

  it('reloads when shown again after being hidden, not while it stays shown', async () => {
    const library = new FakeLibrary([makeDocument({ name: 'Report.pdf' })]);
    const { state } = await shownHome(library);
    // Two loads belong to one mount: one at once and one after the first frame. `settle` does not
    // promise that the second has happened, so the test polls until the count is 2 and measures
    // later changes from there.
    await vi.waitFor(() => expect(loads(library)).toBe(2));
    state.setShown(true);
    expect(loads(library)).toBe(2);

    state.setShown(false);
    library.documents = [makeDocument({ name: 'Quarterly report.pdf' })];
    state.setShown(true);
    await settle();
    expect(loads(library)).toBe(3);
    expect(state._recentDocuments.map((d) => d.name)).toEqual(['Quarterly report.pdf']);
    expect(state._statistics.documents).toBe('1');
  });

  it('is loading until the first answer, and loads again after the first frame', async () => {
    const library = new FakeLibrary([makeDocument()]);
    const state = new _HomeScreenState(libraryContext(library));
    expect(state._isLoading).toBe(true);
    state.mount();
    expect(state._isLoading).toBe(true);
    await vi.waitFor(() => expect(loads(library)).toBe(2));
    expect(state._isLoading).toBe(false);
  });

  // The first load fills the list, then the next one rejects. Awaiting `_loadRecentDocuments`
  // directly also proves that it handles the error itself, since a rejection would fail the test.
  // No notice is shown to the user.
  it('ends loading and keeps the list when a load fails', async () => {
    const library = new FakeLibrary([makeDocument({ name: 'kept' })]);
    const { ctx, state } = await shownHome(library);
    library.failLoadWith = new Error('boom');
    await state._loadRecentDocuments();
    expect(state._isLoading).toBe(false);
    expect(state._recentDocuments.map((d) => d.name)).toEqual(['kept']);
    expect(ctx.notices.shown).toEqual([]);
  });

  it('changes nothing when a load ends after the screen is gone', async () => {
    const library = new FakeLibrary([makeDocument()]);
    const state = new _HomeScreenState(libraryContext(library));
    state.mount();
    // Unmounting comes before any await, so the load started by `mount` is still pending. Its
    // answer must not touch the state, which is why `_isLoading` stays true.
    state.unmount();
    await settle();
    expect(state._isLoading).toBe(true);
    expect(state._recentDocuments).toEqual([]);
  });
});

describe('_formatDate of the home screen', () => {
  // Days are whole spans of 24 hours, not calendar dates: 23 hours back is "Today" even across
  // midnight, 30 hours is "Yesterday", and 6 days 23 hours is "6 days ago". From 7 days on the
  // date is written out. A moment 23 hours ahead rounds towards zero and gives "Today", while 32
  // hours ahead is a full day off and gives the date.
  it.each([
    ['2025-03-15T09:10', '2025-03-15T09:05', 'Today'],
    ['2025-03-15T08:00', '2025-03-14T09:00', 'Today'],
    ['2025-03-15T12:00', '2025-03-14T12:00', 'Yesterday'],
    ['2025-03-15T12:00', '2025-03-14T06:00', 'Yesterday'],
    ['2025-03-15T12:00', '2025-03-13T12:00', '2 days ago'],
    ['2025-03-15T12:00', '2025-03-08T13:00', '6 days ago'],
    ['2025-11-16T10:30', '2025-11-09T10:30', '9/11/2025'],
    ['2025-03-15T12:00', '2025-03-16T11:00', 'Today'],
    ['2025-03-15T12:00', '2025-03-16T20:00', '16/3/2025'],
    ['2025-03-15T12:00', '2025-03-17T12:00', '17/3/2025'],
  ])('now %s, made %s: %s', async (now, moment, text) => {
    const { state } = await shownHome(new FakeLibrary(), now);
    expect(state._formatDate(Temporal.PlainDateTime.from(moment))).toBe(text);
  });
});

describe('navigation', () => {
  // Naming the four methods as a union lets `state[action]()` compile, and makes a renamed method
  // a type error here.
  type Action = '_navigateToCamera' | '_navigateToGallery' | '_navigateToDocuments' | '_navigateToSettings';
  it.each<[Action, RouteName]>([
    ['_navigateToCamera', '/camera'],
    ['_navigateToGallery', '/gallery-import'],
    ['_navigateToDocuments', '/pdf-list'],
    ['_navigateToSettings', '/settings'],
  ])('%s opens %s', async (action, route) => {
    const { ctx, state } = await shownHome();
    state[action]();
    expect(ctx.navigator.pushed).toEqual([route]);
  });
});
