/*
 * Checks two small observable providers: one for the dark-mode flag kept in preferences, one for
 * the current tab index. The theme cases record write events and announcements in a single list,
 * so their order can be compared. The in-memory store can hold or fail a write, which exposes the
 * moments between flipping the flag, storing it and announcing it.
 */
import { describe, expect, it } from 'vitest';
import { NavigationProvider } from '../../src/providers/navigation_provider';
import { ThemeProvider } from '../../src/providers/theme_provider';
import { MemoryPreferences, settle } from '../helpers/memory_preferences';

/**
 * The listener notes the flag twice: in seen, for counting announcements, and in the store's own
 * event list, for ordering them against writes.
 */
function watched(store: MemoryPreferences, logs: string[] = []) {
  const theme = new ThemeProvider(
    async () => store,
    (line) => logs.push(line),
  );
  const seen: boolean[] = [];
  theme.addListener(() => {
    seen.push(theme.isDarkMode);
    store.events.push(`announce ${theme.isDarkMode}`);
  });
  return { theme, seen };
}

describe('ThemeProvider', () => {
  it('starts light, then follows the stored flag and announces even when nothing changed', async () => {
    // undefined stands for a store without the key, which must end up light like a stored false.
    for (const stored of [true, false, undefined]) {
      const store = new MemoryPreferences();
      if (stored !== undefined) store.values.set('isDarkMode', stored);
      const { theme, seen } = watched(store);
      // The stored flag arrives asynchronously, so even a stored true still shows as light here.
      expect(theme.isDarkMode).toBe(false);
      await settle();
      expect(seen).toEqual([stored ?? false]);
    }
  });

  it('reads a dark-mode flag of another type as light, logs it, and replaces it on the next toggle', async () => {
    const store = new MemoryPreferences();
    store.values.set('isDarkMode', 'true');
    const logs: string[] = [];
    const { theme, seen } = watched(store, logs);
    await settle();
    expect(seen).toEqual([false]);
    expect(logs).toEqual(['Error reading isDarkMode: Error: Preference isDarkMode is not a boolean']);
    // The bad value was read as light, so the toggle goes to dark and stores a real boolean over
    // the string.
    await theme.toggleTheme();
    expect(store.values.get('isDarkMode')).toBe(true);
  });

  it('does not create the key until the first toggle', async () => {
    const store = new MemoryPreferences();
    const { theme } = watched(store);
    await settle();
    expect(store.values.has('isDarkMode')).toBe(false);
    await theme.toggleTheme();
    expect(store.values.get('isDarkMode')).toBe(true);
  });

  it('flips at once but announces only after the write has landed', async () => {
    const store = new MemoryPreferences();
    const { theme } = watched(store);
    await settle();
    // Drops the announcement made by the first load, leaving just the events of the toggle.
    store.events.length = 0;
    store.hold();
    const toggled = theme.toggleTheme();
    expect(theme.isDarkMode).toBe(true);
    await settle();
    expect(store.events).toEqual([]);
    store.release();
    await toggled;
    expect(store.events).toEqual(['write isDarkMode=true', 'announce true']);
  });

  it('two quick toggles leave store and flag agreeing, announcing once each', async () => {
    const store = new MemoryPreferences();
    const { theme, seen } = watched(store);
    await settle();
    seen.length = 0;
    // The second call starts before the first write ends. The flag goes false, true, false, so
    // both flag and store must finish at false.
    await Promise.all([theme.toggleTheme(), theme.toggleTheme()]);
    expect(theme.isDarkMode).toBe(false);
    expect(store.values.get('isDarkMode')).toBe(false);
    expect(seen).toHaveLength(2);
  });

  it('a failed write keeps the inverted flag and announces nothing', async () => {
    const store = new MemoryPreferences();
    const { theme, seen } = watched(store);
    await settle();
    seen.length = 0;
    store.failWith = new Error('disk full');
    await expect(theme.toggleTheme()).rejects.toThrow('disk full');
    // The flag was flipped before the write was tried and is not rolled back when the write is
    // rejected.
    expect(theme.isDarkMode).toBe(true);
    expect(seen).toEqual([]);
  });
});

describe('NavigationProvider', () => {
  it('starts on Home and announces every set, also of the current index', () => {
    const tabs = new NavigationProvider();
    const seen: number[] = [];
    // The listener reads the index back from the provider, so the new value must be in place
    // before listeners are called.
    tabs.addListener(() => seen.push(tabs.currentIndex));
    expect(tabs.currentIndex).toBe(0);
    tabs.setCurrentIndex(2);
    tabs.setCurrentIndex(2);
    tabs.setCurrentIndex(0);
    expect(seen).toEqual([2, 2, 0]);
  });
});
