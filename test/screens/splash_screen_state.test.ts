/*
 * Runs `_SplashScreenState` on a hand-moved clock and checks when its texts appear and which route
 * replaces it. `splash` passes in `ManualTime.delay` as the way to wait, so no real time goes by.
 * A test mounts the state, moves time with `advance`, and reads the navigator log. The choice of
 * route depends on `hasSeenOnboarding` in the shared `MemoryPreferences`, and unmounting must stop
 * whatever is still to come.
 */
import { describe, expect, it } from 'vitest';
import { _SplashScreenState } from '../../src/screens/splash_screen_state';
import { FakeDialogs, FakeNavigator, FakeNotices } from '../helpers/fake_screen_context';
import { MemoryPreferences, settle } from '../helpers/memory_preferences';

/** Waits under the test's hand: `advance(ms)` moves time in 16 ms steps. */
class ManualTime {
  time = 0;
  private delays: { until: number; resolve: () => void }[] = [];

  /**
   * The end is fixed when the wait begins, counted from the current step. A wait of 1500 ms from 0
   * ends at the first step at or past 1500, which is 1504.
   */
  delay = (ms: number): Promise<void> =>
    new Promise((resolve) => this.delays.push({ until: this.time + ms, resolve }));

  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    while (this.time < end) {
      // The last step is cut short where needed, so `advance` stops exactly at its target.
      this.time = Math.min(end, this.time + 16);
      for (const d of this.delays.filter((d) => d.until <= this.time)) d.resolve();
      this.delays = this.delays.filter((d) => d.until > this.time);
      // Gives the code behind a resolved wait several promise turns to go on and start its next
      // wait at this time, instead of after later steps.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    }
  }
}

function splash(store = new MemoryPreferences()) {
  const navigator = new FakeNavigator();
  const timing = new ManualTime();
  const logs: string[] = [];
  const state = new _SplashScreenState(
    { navigator, notices: new FakeNotices(), dialogs: new FakeDialogs() },
    async () => store,
    (line) => logs.push(line),
    timing.delay,
  );
  return { state, navigator, timing, store, logs };
}

describe('_SplashScreenState', () => {
  it('shows the texts once the logo has grown for 1.5 s, and redraws then', async () => {
    const { state, timing } = splash();
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.mount();
    // 1488 is 93 steps of 16 ms, the last one before 1500. The next step reaches 1504 and the
    // texts appear with a single redraw.
    await timing.advance(1488);
    expect([state._textsShown, redraws]).toEqual([false, 0]);
    await timing.advance(16);
    expect([state._textsShown, redraws]).toEqual([true, 1]);
    state.unmount();
  });

  it.each([
    [true, 'replace mainNavigation'],
    [false, 'replace onboarding'],
    [undefined, 'replace onboarding'],
  ])('with hasSeenOnboarding %s it ends in "%s" after about 3.5 s', async (stored, expected) => {
    const { state, navigator, timing, store } = splash();
    if (stored !== undefined) store.values.set('hasSeenOnboarding', stored);
    state.mount();
    await timing.advance(3400);
    expect(navigator.log).toEqual([]);
    await timing.advance(300);
    expect(navigator.log).toEqual([expected]);
  });

  it.each([
    ['a text', 'yes'],
    ['a number', 1],
    ['a list', [true]],
  ])(
    'with hasSeenOnboarding stored as %s it logs, shows the onboarding, and the next write replaces it',
    async (_case, stored) => {
      const { state, navigator, timing, store, logs } = splash();
      // Reading a value that is not a boolean fails. The splash must log that and carry on as if
      // nothing were stored, or the user would be stuck on it.
      store.values.set('hasSeenOnboarding', stored);
      state.mount();
      await timing.advance(3700);
      expect(navigator.log).toEqual(['replace onboarding']);
      expect(logs).toEqual([
        'Error reading hasSeenOnboarding: Error: Preference hasSeenOnboarding is not a boolean',
      ]);
      await store.setBool('hasSeenOnboarding', true);
      expect(await store.getBool('hasSeenOnboarding')).toBe(true);
    },
  );

  it('reads the flag at the end: a value written during the splash counts', async () => {
    const { state, navigator, timing, store } = splash();
    state.mount();
    await timing.advance(2000);
    // Written 2000 ms after mounting. A flag read at the start would have led to the onboarding.
    store.values.set('hasSeenOnboarding', true);
    await timing.advance(2000);
    expect(navigator.log).toEqual(['replace mainNavigation']);
  });

  // 500 falls before the texts appear, 2000 and 3000 after. The 5000 ms that follow would be
  // enough for the splash to finish.
  it.each([500, 2000, 3000])('a splash gone at %i ms opens nothing', async (at) => {
    const { state, navigator, timing } = splash();
    state.mount();
    await timing.advance(at);
    state.unmount();
    await timing.advance(5000);
    expect(navigator.log).toEqual([]);
  });

  it('a splash gone while the flag is being read opens nothing', async () => {
    const store = new MemoryPreferences();
    let answer!: (v: boolean | null) => void;
    // Holds the reading open until the test calls `answer`, which is first set when the splash
    // asks for the flag.
    store.getBool = () => new Promise((resolve) => (answer = resolve));
    const { state, navigator, timing } = splash(store);
    state.mount();
    // By 3600 ms the waits are over and the reading has begun. The answer arrives after
    // unmounting, so the splash has to check again after the read that it is still there.
    await timing.advance(3600);
    state.unmount();
    answer(true);
    await settle();
    expect(navigator.log).toEqual([]);
  });
});
