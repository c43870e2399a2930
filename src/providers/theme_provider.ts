import type { PreferencesStore } from '../platform/platform';
import { ChangeNotifier } from '../ui/change_notifier';
import { readFlag } from './stored_flag';

const darkModeKey = 'isDarkMode';

/** Whether the dark theme is in use; remembered across runs under "isDarkMode". */
export class ThemeProvider extends ChangeNotifier {
  private _isDarkMode = false;

  constructor(
    private readonly preferences: () => Promise<PreferencesStore>,
    private readonly log: (line: string) => void,
  ) {
    super();
    void this._loadTheme();
  }

  get isDarkMode(): boolean {
    return this._isDarkMode;
  }

  /** Flips the flag at once; screens hear of it only after the store has it. */
  async toggleTheme(): Promise<void> {
    this._isDarkMode = !this._isDarkMode;
    const store = await this.preferences();
    // The value at the moment of writing, so quick toggles leave store and flag agreeing.
    await store.setBool(darkModeKey, this._isDarkMode);
    this.notifyListeners();
  }

  private async _loadTheme(): Promise<void> {
    const store = await this.preferences();
    this._isDarkMode = await readFlag(store, darkModeKey, this.log);
    this.notifyListeners();
  }
}
