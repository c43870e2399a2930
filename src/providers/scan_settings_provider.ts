/*
 * Keeps the scan settings in memory and writes each change through to the preferences store.
 * Construction starts one read of the store, and `loaded` settles when that read ends; the fields
 * start at built-in defaults, which stand wherever the store holds nothing. A setter changes its
 * field and notifies listeners before it waits for the store, so screens follow at once while the
 * returned promise covers the write.
 */
import { isPageQuality, type PageQuality } from '../models/page_quality';
import {
  isTextLanguage,
  SEARCHABLE_PDFS_KEY,
  TEXT_LANGUAGE_KEY,
  type TextLanguage,
} from '../models/text_recognition_choice';
import type { PreferencesStore } from '../platform/platform';
import { ChangeNotifier } from '../ui/change_notifier';

const autoEnhancementKey = 'autoEnhancement';
/** The store keeps lists of texts, not single texts: the quality is a list of one. */
const pdfQualityKey = 'pdfQuality';

/**
 * How new pages are processed: enhancement on or off, the pixel density of the page pictures, and
 * whether new PDFs get searchable text, read in which language.
 */
export class ScanSettingsProvider extends ChangeNotifier {
  private _autoEnhancement = true;
  private _pdfQuality: PageQuality = 'balanced';
  private _searchablePdfs = false;
  private _textLanguage: TextLanguage = 'eng';
  readonly loaded: Promise<void>;

  constructor(
    private readonly preferences: () => Promise<PreferencesStore>,
    private readonly log: (line: string) => void,
  ) {
    super();
    // Must come after `super()`, since `_load` starts running inside the constructor and already
    // uses `this.preferences`.
    this.loaded = this._load();
  }

  get autoEnhancement(): boolean {
    return this._autoEnhancement;
  }

  get pdfQuality(): PageQuality {
    return this._pdfQuality;
  }

  get searchablePdfs(): boolean {
    return this._searchablePdfs;
  }

  get textLanguage(): TextLanguage {
    return this._textLanguage;
  }

  async setSearchablePdfs(on: boolean): Promise<void> {
    // If the write fails, the promise rejects but the new value stays in memory.
    this._searchablePdfs = on;
    this.notifyListeners();
    await (await this.preferences()).setBool(SEARCHABLE_PDFS_KEY, on);
  }

  async setTextLanguage(language: TextLanguage): Promise<void> {
    this._textLanguage = language;
    this.notifyListeners();
    await (await this.preferences()).setStringList(TEXT_LANGUAGE_KEY, [language]);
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
    // Outside the `try` blocks: if the store cannot be had, `loaded` rejects and the defaults
    // remain.
    const store = await this.preferences();
    try {
      this._autoEnhancement = (await store.getBool(autoEnhancementKey)) ?? true;
    } catch (error) {
      this.log(`Error reading ${autoEnhancementKey}: ${String(error)}`);
    }
    try {
      const stored = (await store.getStringList(pdfQualityKey))?.[0];
      // A missing or empty list gives undefined and so 'balanced'; an unknown text throws into the
      // catch below, before the field is touched.
      if (stored !== undefined && !isPageQuality(stored)) throw new Error(`Unknown quality ${stored}`);
      this._pdfQuality = stored ?? 'balanced';
    } catch (error) {
      this.log(`Error reading ${pdfQualityKey}: ${String(error)}`);
    }
    try {
      // Assigned before the language is read, so an unknown language leaves this flag as stored
      // and the language at 'eng'.
      this._searchablePdfs = (await store.getBool(SEARCHABLE_PDFS_KEY)) ?? false;
      const language = (await store.getStringList(TEXT_LANGUAGE_KEY))?.[0];
      if (language !== undefined && !isTextLanguage(language))
        throw new Error(`Unknown language ${language}`);
      this._textLanguage = language ?? 'eng';
    } catch (error) {
      this.log(`Error reading ${SEARCHABLE_PDFS_KEY}: ${String(error)}`);
    }
    // One notice after all the reads, sent also when some of them failed.
    this.notifyListeners();
  }
}
