/*
 * Checks what the settings screen stores, opens, asks and reports, and how the help screen toggles
 * its sections. `settings` mounts a `_SettingsScreenState` on real theme and scan settings
 * providers that share one `MemoryPreferences`, so a test can change a value through the screen
 * and read it back from the store. Cache clearing and text recognition are small recorders. Stores
 * and dialogs answer through promises, so tests await `settle()` before looking at their effects.
 */
import { describe, expect, it } from 'vitest';
import { ScanSettingsProvider } from '../../src/providers/scan_settings_provider';
import { ThemeProvider } from '../../src/providers/theme_provider';
import { _HelpScreenState } from '../../src/screens/help_screen_state';
import { _SettingsScreenState } from '../../src/screens/settings_screen_state';
import type { CacheService } from '../../src/services/cache_service';
import { FakeDialogs, FakeNavigator, FakeNotices } from '../helpers/fake_screen_context';
import { MemoryPreferences, settle } from '../helpers/memory_preferences';

/**
 * `clear` is what the cache does when asked. By default it succeeds with a count of 0; a test can
 * pass one that throws.
 */
function settings(clear: () => Promise<number> = async () => 0) {
  const notices = new FakeNotices();
  const dialogs = new FakeDialogs();
  const navigator = new FakeNavigator();
  const preferences = new MemoryPreferences();
  const theme = new ThemeProvider(
    async () => preferences,
    () => {},
  );
  const cleared: string[] = [];
  // The comma expression first records the call and then returns the promise of `clear`, so a
  // clearing that fails is recorded too. The cast is needed because the object has just this one
  // method of `CacheService`.
  const cache = { clearTemporaryFiles: () => (cleared.push('clear'), clear()) } as unknown as CacheService;
  const scanSettings = new ScanSettingsProvider(
    async () => preferences,
    () => {},
  );
  const prepared: string[] = [];
  const textRecognition = {
    // Notes the language instead of preparing anything, so `prepared` shows which choices
    // triggered a preparation and in what order.
    prepareTextRecognition: async (language: string) => void prepared.push(language),
  };
  const state = new _SettingsScreenState(
    { navigator, notices, dialogs },
    theme,
    cache,
    scanSettings,
    textRecognition,
  );
  state.mount();
  return { state, notices, dialogs, navigator, theme, cleared, preferences, scanSettings, prepared };
}

describe('_SettingsScreenState', () => {
  it.each([
    ['showStorageUsage', 'Storage usage feature coming soon!'],
    ['showPrivacyPolicy', 'Privacy policy coming soon!'],
  ] as const)('%s shows "%s" in the default look', (action, message) => {
    const { state, notices } = settings();
    state[action]();
    // Called twice to show that a repeated tap gives a second notice. Neither carries a `color`,
    // which is what the default look means here.
    state[action]();
    expect(notices.shown).toEqual([{ message }, { message }]);
  });

  it('Auto Enhancement starts on and Balanced is the quality; both changes are stored', async () => {
    const { state, preferences, scanSettings } = settings();
    // Wait for loading to end, so the values checked next are the defaults that remain after
    // reading an empty store.
    await scanSettings.loaded;
    expect([state.autoEnhancement, state.pdfQuality]).toEqual([true, 'balanced']);
    state.setAutoEnhancement(false);
    state.setPdfQuality('small');
    await settle();
    expect([state.autoEnhancement, state.pdfQuality]).toEqual([false, 'small']);
    // The switch is stored as a plain boolean, the quality as a list holding one text.
    expect([preferences.values.get('autoEnhancement'), preferences.values.get('pdfQuality')]).toEqual([
      false,
      ['small'],
    ]);
  });

  it.each([
    ['Auto Enhancement', (state: _SettingsScreenState) => state.setAutoEnhancement(false)],
    ['dark mode', (state: _SettingsScreenState) => state.toggleDarkMode()],
  ])('a failed save of %s is reported as an error', async (_, change) => {
    const { state, preferences, notices, scanSettings } = settings();
    await scanSettings.loaded;
    // Set after the scan settings have loaded, so the failure hits the write that the change
    // causes.
    preferences.failWith = new Error('disk full');
    change(state);
    await settle();
    expect(notices.shown).toEqual([{ message: 'Error saving settings: Error: disk full', color: 'error' }]);
  });

  it('Version opens About, Help & Support opens Help', () => {
    const { state, navigator } = settings();
    state.openAbout();
    state.openHelp();
    expect(navigator.log).toEqual(['push /about', 'push /help']);
  });

  it('keeps the recogniser files of the language chosen while searchable PDFs are on', async () => {
    const { state, prepared, preferences } = settings();
    // Searchable PDFs are still off, so choosing 'deu' prepares nothing. Switching them on
    // prepares the current 'deu', choosing 'fra' prepares that at once, and 'spa', chosen after
    // switching off, is stored but not prepared.
    state.setTextLanguage('deu');
    expect(prepared).toEqual([]);
    state.setSearchablePdfs(true);
    state.setTextLanguage('fra');
    state.setSearchablePdfs(false);
    state.setTextLanguage('spa');
    await settle();
    expect(prepared).toEqual(['deu', 'fra']);
    expect(preferences.values.get('textRecognitionLanguage')).toEqual(['spa']);
    expect(preferences.values.get('searchablePdfs')).toBe(false);
  });

  it('dark mode inverts the one flag', async () => {
    const { state, theme } = settings();
    // Lets the promises started by `settings` run out, so that loading the theme cannot interfere
    // with the toggle.
    await settle();
    state.toggleDarkMode();
    await settle();
    expect([state.isDarkMode, theme.isDarkMode]).toEqual([true, true]);
  });

  it('Clear Cache asks first and returns at once', () => {
    const { state, dialogs, cleared } = settings();
    // No await follows: the dialog must be open when the call returns, and the cache untouched
    // until the user answers.
    state._showClearCacheDialog();
    expect(dialogs.opened.map((d) => d.name)).toEqual(['clearCache']);
    expect(cleared).toEqual([]);
  });

  it('Cancel, a tap outside or back clears nothing and says nothing', async () => {
    const { state, dialogs, notices, cleared } = settings();
    state._showClearCacheDialog();
    // Closing with undefined is how a dismissed dialog answers. Clearing goes ahead on the answer
    // 'clear'.
    dialogs.opened[0].close(undefined);
    await settle();
    expect([cleared, notices.shown]).toEqual([[], []]);
  });

  it('Clear removes the leftovers, then reports success', async () => {
    // The count of 3 does not appear in the message, which is the same fixed text whatever was
    // removed.
    const { state, dialogs, notices, cleared } = settings(async () => 3);
    state._showClearCacheDialog();
    dialogs.opened[0].close('clear');
    await settle();
    expect(cleared).toEqual(['clear']);
    expect(notices.shown).toEqual([{ message: 'Cache cleared successfully!' }]);
  });

  it('a failed clearing is reported as an error, not as success', async () => {
    const { state, dialogs, notices } = settings(async () => {
      throw new Error('read-only');
    });
    // The rejection of `clear` has to be caught behind the dialog, since this call is not awaited
    // and gives the test nothing to catch.
    state._showClearCacheDialog();
    dialogs.opened[0].close('clear');
    await settle();
    expect(notices.shown).toEqual([{ message: 'Error clearing cache: Error: read-only', color: 'error' }]);
  });
});

describe('_HelpScreenState', () => {
  it('sections start closed and open and close independently', () => {
    const state = new _HelpScreenState({
      navigator: new FakeNavigator(),
      notices: new FakeNotices(),
      dialogs: new FakeDialogs(),
    });
    // The names are plain strings here, and `as never` gets them past the narrower parameter type
    // of `isOpen`.
    expect(['faq', 'gettingStarted', 'tips'].map((s) => state.isOpen(s as never))).toEqual([
      false,
      false,
      false,
    ]);
    state.toggleSection('faq');
    state.toggleSection('tips');
    // The second toggle closes 'faq' again. 'tips', opened in between, must stay open, so closing
    // one section may not reset the others.
    state.toggleSection('faq');
    expect(['faq', 'gettingStarted', 'tips'].map((s) => state.isOpen(s as never))).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('Send Feedback shows its notice on every tap', () => {
    const notices = new FakeNotices();
    const state = new _HelpScreenState({
      navigator: new FakeNavigator(),
      notices,
      dialogs: new FakeDialogs(),
    });
    state.sendFeedback();
    // A second tap must not be swallowed while the first notice may still be showing.
    state.sendFeedback();
    expect(notices.messages).toEqual([
      'Contact support feature coming soon!',
      'Contact support feature coming soon!',
    ]);
  });
});
