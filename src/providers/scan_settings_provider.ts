import { isPageQuality, type PageQuality } from '../models/page_quality';
import type { PreferencesStore } from '../platform/platform';
import { ChangeNotifier } from '../ui/change_notifier';

const autoEnhancementKey = 'autoEnhancement';
/** The store keeps lists of texts, not single texts: the quality is a list of one. */
const pdfQualityKey = 'pdfQuality';

/** How new pages are processed: enhancement on or off, and the pixel density of the page pictures. */
export class ScanSettingsProvider extends ChangeNotifier {
  private _autoEnhancement = true;
  private _pdfQuality: PageQuality = 'balanced';
  readonly loaded: Promise<void>;

  constructor(
    private readonly preferences: () => Promise<PreferencesStore>,
    private readonly log: (line: string) => void,
  ) {
    super();
    this.loaded = this._load();
  }

  get autoEnhancement(): boolean {
    return this._autoEnhancement;
  }

  get pdfQuality(): PageQuality {
    return this._pdfQuality;
  }

  async setAutoEnhancement(on: boolean): Promise<void> {
    this._autoEnhancement = on;
    this.notifyListeners();
    await (await this.preferences()).setBool(autoEnhancementKey, on);
  }

  async setPdfQuality(quality: PageQuality): Promise<void> {
    this._pdfQuality = quality;
    this.notifyListeners();
    await (await this.preferences()).setStringList(pdfQualityKey, [quality]);
  }

  /** A damaged value is logged and read as the default; the next change replaces it. */
  private async _load(): Promise<void> {
    const store = await this.preferences();
    try {
      this._autoEnhancement = (await store.getBool(autoEnhancementKey)) ?? true;
    } catch (error) {
      this.log(`Error reading ${autoEnhancementKey}: ${String(error)}`);
    }
    try {
      const stored = (await store.getStringList(pdfQualityKey))?.[0];
      if (stored !== undefined && !isPageQuality(stored)) throw new Error(`Unknown quality ${stored}`);
      this._pdfQuality = stored ?? 'balanced';
    } catch (error) {
      this.log(`Error reading ${pdfQualityKey}: ${String(error)}`);
    }
    this.notifyListeners();
  }
}
