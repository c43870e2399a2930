/*
 * Carries out what the settings page asks for. Values are read from the providers on each access
 * and not copied here; the setters start a save without waiting for it and turn a failure into an
 * error notice. The other actions open the cache dialog, push a page or show a notice.
 */
import type { PageQuality } from '../models/page_quality';
import type { TextLanguage } from '../models/text_recognition_choice';
import type { ScanSettingsProvider } from '../providers/scan_settings_provider';
import type { ThemeProvider } from '../providers/theme_provider';
import type { CacheService } from '../services/cache_service';
import type { ScreenContext } from '../ui/context';
import { ScreenState } from '../ui/screen_state';

/**
 * Gives the dialog's name its types: it is opened with an empty object, and 'clear' is the only
 * answer it can carry.
 */
declare module '../ui/context' {
  interface DialogCatalog {
    clearCache: { args: Record<string, never>; result: 'clear' };
  }
}

/** Keeps the recogniser's files for a language at hand, so recognition also runs offline. */
export interface TextRecognitionFiles {
  /**
   * Callers here neither wait for it nor catch a rejection, so an implementation has to deal with
   * its own failures, as EnhancedPDFService does by logging them.
   */
  prepareTextRecognition(language: TextLanguage): Promise<void>;
}

export class _SettingsScreenState extends ScreenState {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly theme: ThemeProvider,
    private readonly cache: CacheService,
    private readonly scanSettings: ScanSettingsProvider,
    private readonly textRecognition: TextRecognitionFiles,
  ) {
    super();
  }

  get isDarkMode(): boolean {
    return this.theme.isDarkMode;
  }

  /** Either a change of the switch or a tap on the entry: always inverts. */
  toggleDarkMode(): void {
    void this.theme.toggleTheme().catch((error) => this._saveFailed(error));
  }

  /** Returns at once; the answer is handled when it comes. */
  _showClearCacheDialog(): void {
    void this.ctx.dialogs.open('clearCache', {}).then(async (answer) => {
      // A cancelled dialog ends here, before any file is touched.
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

  get autoEnhancement(): boolean {
    return this.scanSettings.autoEnhancement;
  }

  get pdfQuality(): PageQuality {
    return this.scanSettings.pdfQuality;
  }

  /** Applies to pages processed from now on; pages already made keep their look. */
  setAutoEnhancement(on: boolean): void {
    void this.scanSettings.setAutoEnhancement(on).catch((error) => this._saveFailed(error));
  }

  /**
   * A page edited again after the change is also made at the new quality, as ScanPageList reads it
   * for each job it queues.
   */
  setPdfQuality(quality: PageQuality): void {
    void this.scanSettings.setPdfQuality(quality).catch((error) => this._saveFailed(error));
  }

  get searchablePdfs(): boolean {
    return this.scanSettings.searchablePdfs;
  }

  get textLanguage(): TextLanguage {
    return this.scanSettings.textLanguage;
  }

  /** Applies to PDFs made from now on. */
  setSearchablePdfs(on: boolean): void {
    void this.scanSettings.setSearchablePdfs(on).catch((error) => this._saveFailed(error));
    if (on) void this.textRecognition.prepareTextRecognition(this.textLanguage);
  }

  setTextLanguage(language: TextLanguage): void {
    void this.scanSettings.setTextLanguage(language).catch((error) => this._saveFailed(error));
    // Uses the argument, since the save above is not awaited and the getter could still give the
    // old language. With searchable PDFs off nothing is prepared; setSearchablePdfs does it when
    // they are turned on.
    if (this.searchablePdfs) void this.textRecognition.prepareTextRecognition(language);
  }

  private _saveFailed(error: unknown): void {
    this.ctx.notices.show({ message: `Error saving settings: ${String(error)}`, color: 'error' });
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
