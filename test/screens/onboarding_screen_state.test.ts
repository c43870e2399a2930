/*
 * Runs the onboarding state with a recording pager, navigator and log, and with preferences held
 * in memory. `onboarding` attaches the pager and mounts the state, and each test then drives it by
 * hand. The fake pager only notes the moves asked of it, so a test reports a page change itself
 * through `onPageChanged`. The completion tests watch the order of two effects: the stored flag
 * and the navigation that follows it.
 */
import { describe, expect, it } from 'vitest';
import { _OnboardingScreenState } from '../../src/screens/onboarding_screen_state';
import { FakeDialogs, FakeNavigator, FakeNotices } from '../helpers/fake_screen_context';
import { MemoryPreferences, settle } from '../helpers/memory_preferences';

function onboarding() {
  const navigator = new FakeNavigator();
  const store = new MemoryPreferences();
  const logs: string[] = [];
  const state = new _OnboardingScreenState(
    { navigator, notices: new FakeNotices(), dialogs: new FakeDialogs() },
    async () => store,
    (line) => logs.push(line),
  );
  const moves: [number, number][] = [];
  // The pager notes each target page and duration and never calls back, so asking for a move does
  // not change the current page.
  state.attachPager({ animateToPage: (index, ms) => moves.push([index, ms]) });
  state.mount();
  return { state, navigator, store, moves, logs };
}

describe('_OnboardingScreenState', () => {
  it('has the three pages in order', () => {
    const { state } = onboarding();
    expect(state.pages.map((p) => p.title)).toEqual(['Scan Documents', 'Create PDFs', 'Organize & Share']);
  });

  it.each([
    [0, false, 'Next'],
    [1, true, 'Next'],
    [2, true, 'Get Started'],
  ])('on page %i: Previous shown %s, right button "%s"', (page, previous, label) => {
    const { state } = onboarding();
    state.onPageChanged(page);
    expect([state.showsPrevious, state.nextLabel]).toEqual([previous, label]);
  });

  // The current page follows `onPageChanged` alone. After the second Next asks for page 2 the
  // state is still on page 1, so Previous asks for page 0 and not 1.
  it('Next and Previous move the pager in 300 ms; Previous on page 0 does nothing', () => {
    const { state, moves } = onboarding();
    state._previousPage();
    state._nextPage();
    state.onPageChanged(1);
    state._nextPage();
    state._previousPage();
    expect(moves).toEqual([
      [1, 300],
      [2, 300],
      [0, 300],
    ]);
  });

  it('"Get Started" on the last page completes instead of moving: flag written, then the frame replaces it', async () => {
    const { state, navigator, store, moves } = onboarding();
    state.onPageChanged(2);
    // Holding the store keeps the flag's write pending. The empty navigator log at that point
    // shows that navigation waits for the write and does not merely start after it.
    store.hold();
    state._nextPage();
    await settle();
    expect(navigator.log).toEqual([]);
    store.release();
    await settle();
    expect(moves).toEqual([]);
    expect(store.values.get('hasSeenOnboarding')).toBe(true);
    expect(navigator.log).toEqual(['replace mainNavigation']);
  });

  it('Skip on page 0 completes at once', async () => {
    const { state, navigator, store } = onboarding();
    await state._completeOnboarding();
    expect(store.values.get('hasSeenOnboarding')).toBe(true);
    expect(navigator.log).toEqual(['replace mainNavigation']);
  });

  it('a flag that cannot be stored is logged and the app opens all the same', async () => {
    const { state, navigator, store, logs } = onboarding();
    // The error is turned into text behind the log prefix, which gives "Error: disk full".
    // Navigation still follows, so a failing store cannot keep the user on this screen.
    store.failWith = new Error('disk full');
    await state._completeOnboarding();
    expect(logs).toEqual(['Error saving hasSeenOnboarding: Error: disk full']);
    expect(navigator.log).toEqual(['replace mainNavigation']);
  });

  it('gone before the write lands: the flag is stored but nothing is opened', async () => {
    const { state, navigator, store } = onboarding();
    store.hold();
    // The promise is kept without awaiting it, so that the screen can be unmounted while the write
    // is held. Awaiting here would wait for a release that comes only later.
    const done = state._completeOnboarding();
    state.unmount();
    store.release();
    await done;
    expect(store.values.get('hasSeenOnboarding')).toBe(true);
    expect(navigator.log).toEqual([]);
  });
});
