/*
 * Checks how the app drawer's actions order their effects. The drawer() helper builds the actions
 * with real tab and theme providers and fake navigation, notices and storage. Tab changes, opened
 * routes and the close callback are all written to one events array, so a test can compare their
 * order across collaborators. Theme changes go through asynchronous storage, so those tests call
 * settle() before looking at the result.
 */
import { describe, expect, it } from 'vitest';
import { NavigationProvider } from '../../src/providers/navigation_provider';
import { ThemeProvider } from '../../src/providers/theme_provider';
import type { RouteName } from '../../src/ui/context';
import { SimpleAppDrawerActions } from '../../src/widgets/simple_app_drawer_state';
import { FakeNavigator, FakeNotices } from '../helpers/fake_screen_context';
import { MemoryPreferences, settle } from '../helpers/memory_preferences';

function drawer() {
  const events: string[] = [];
  const tabs = new NavigationProvider();
  tabs.addListener(() => events.push(`tab ${tabs.currentIndex}`));
  const store = new MemoryPreferences();
  const theme = new ThemeProvider(
    async () => store,
    () => {},
  );
  // Overrides only pushNamed, so that the opened route lands in the same log as the close
  // callback.
  const navigator = new (class extends FakeNavigator {
    override async pushNamed<T>(route: RouteName): Promise<T | undefined> {
      events.push(`open ${route}`);
      return undefined;
    }
  })();
  const notices = new FakeNotices();
  const actions = new SimpleAppDrawerActions(tabs, theme, navigator, notices, () => events.push('close'));
  return { actions, events, theme, tabs, store, notices };
}

describe('SimpleAppDrawerActions', () => {
  it('a tab entry sets the tab, then closes; the current tab again still closes', () => {
    const { actions, events } = drawer();
    actions.selectTab(1);
    actions.selectTab(1);
    expect(events).toEqual(['tab 1', 'close', 'tab 1', 'close']);
  });

  it.each<RouteName>(['/settings', '/help', '/about'])(
    '%s closes the drawer, then opens the route',
    (route) => {
      const { actions, events, tabs } = drawer();
      tabs.setCurrentIndex(2);
      // Setting tab 2 has itself logged "tab 2"; emptying the array in place keeps the reference
      // the listeners write to.
      events.length = 0;
      actions.openRoute(route);
      expect(events).toEqual(['close', `open ${route}`]);
      expect(tabs.currentIndex).toBe(2);
    },
  );

  it('dark mode toggles the one flag and leaves the drawer open', async () => {
    const { actions, events, theme } = drawer();
    await settle();
    actions.toggleDarkMode();
    await settle();
    expect(theme.isDarkMode).toBe(true);
    expect(events).not.toContain('close');
  });

  it('dark mode that cannot be saved says so', async () => {
    const { actions, store, notices } = drawer();
    await settle();
    // Set after the first settle(), so the failure meets the save that the toggle causes.
    store.failWith = new Error('disk full');
    actions.toggleDarkMode();
    await settle();
    expect(notices.shown).toEqual([{ message: 'Error saving settings: Error: disk full', color: 'error' }]);
  });
});
