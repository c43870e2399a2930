import type { ThemeProvider } from '../providers/theme_provider';
import type { CacheService } from '../services/cache_service';
import type { ScreenContext } from '../ui/context';
import { ScreenState } from '../ui/screen_state';

declare module '../ui/context' {
  interface DialogCatalog {
    clearCache: { args: Record<string, never>; result: 'clear' };
  }
}

export class _SettingsScreenState extends ScreenState {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly theme: ThemeProvider,
    private readonly cache: CacheService,
  ) {
    super();
  }

  get isDarkMode(): boolean {
    return this.theme.isDarkMode;
  }

  /** Either a change of the switch or a tap on the entry: always inverts. */
  toggleDarkMode(): void {
    void this.theme.toggleTheme();
  }

  /** Returns at once; the answer is handled when it comes. */
  _showClearCacheDialog(): void {
    void this.ctx.dialogs.open('clearCache', {}).then(async (answer) => {
      if (answer !== 'clear') return;
      try {
        await this.cache.clearTemporaryFiles();
        this.notice('Cache cleared successfully!');
      } catch (error) {
        this.ctx.notices.show({ message: `Error clearing cache: ${String(error)}`, color: 'error' });
      }
    });
  }

  showStorageUsage(): void {
    this.notice('Storage usage feature coming soon!');
  }

  showImageQuality(): void {
    this.notice('Image quality settings coming soon!');
  }

  /** The switch stays on; each attempt tells the feature is not there yet. */
  autoEnhancementChanged(): void {
    this.setState();
    this.notice('Auto enhancement toggle coming soon!');
  }

  openAbout(): void {
    void this.ctx.navigator.pushNamed('/about');
  }

  openHelp(): void {
    void this.ctx.navigator.pushNamed('/help');
  }

  showPrivacyPolicy(): void {
    this.notice('Privacy policy coming soon!');
  }

  private notice(message: string): void {
    this.ctx.notices.show({ message });
  }
}
