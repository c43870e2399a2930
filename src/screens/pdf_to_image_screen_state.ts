/*
 * Converts a PDF to page pictures when the screen opens, and holds what the screen shows of it.
 * Progress reports and the final result both pass through `_showImages`, which replaces the path
 * list and queues the new files for reading. The queue turns each file into an object URL for its
 * preview, and `dispose` releases those URLs. Sharing and saving work on the stored paths and not
 * on the previews. Asynchronous steps check `mounted` before they touch the state or show a
 * notice, because the screen may close while they wait.
 */
import type { Document } from '../models/document';
import type { FileSystem, PictureSaver, ShareService } from '../platform/platform';
import type { ScreenContext } from '../ui/context';
import { ScreenState } from '../ui/screen_state';

declare module '../ui/context' {
  interface PageCatalog {
    pdfToImage: { document: Document };
  }
}

/**
 * `paths` has to hold all pictures finished so far, not just the latest, because it replaces the
 * displayed list.
 */
export interface ConversionProgress {
  pageCount: number;
  paths: readonly string[];
}

export interface ConversionService {
  convertPDFToImages(pdfPath: string, onProgress?: (progress: ConversionProgress) => void): Promise<string[]>;
}

/**
 * Picks only the two file calls that previews need.
 */
export interface PDFToImageContext extends ScreenContext {
  pdfService: ConversionService;
  files: Pick<FileSystem, 'exists' | 'readBytes'>;
  share: ShareService;
  pictures: PictureSaver;
}

/** An object URL of the picture, null when its file is gone, undefined while it loads. */
export type Preview = string | null | undefined;

export class _PDFToImageScreenState extends ScreenState {
  _convertedImages: readonly string[] = [];
  _isConverting = false;
  _conversionComplete = false;
  /** Pages of the PDF being converted; null until it is open. */
  _pageCount: number | null = null;
  _isSaving = false;
  /**
   * A missing key means not read yet, while a stored null means that no preview could be made.
   */
  private _previews = new Map<string, string | null>();
  /** Pictures are read for their previews one after another, in page order. */
  private _previewQueue: Promise<void> = Promise.resolve();

  constructor(
    private readonly ctx: PDFToImageContext,
    readonly document: Document,
  ) {
    super();
  }

  override initState(): void {
    void this._convertPDFToImages();
  }

  /**
   * Object URLs keep their data alive until they are revoked. A read still running at this point
   * is handled in `_loadPreview`, which revokes its own URL.
   */
  override dispose(): void {
    for (const url of this._previews.values()) if (url) URL.revokeObjectURL(url);
    this._previews.clear();
  }

  /** The pictures so far, while converting too; once done with none, the note that it gave none. */
  get result(): 'pending' | 'images' | 'noImages' {
    if (this._convertedImages.length > 0) return 'images';
    return this._conversionComplete ? 'noImages' : 'pending';
  }

  get showsBottomBar(): boolean {
    return this._conversionComplete && this._convertedImages.length > 0;
  }

  get extractedText(): string {
    return `Extracted ${this._convertedImages.length} images`;
  }

  /** The page being drawn, once the page count is known. */
  get progressText(): string | null {
    if (this._pageCount === null || this._pageCount === 0) return null;
    // The page in work is one past the finished ones: with 1 of 3 pictures done this gives "Page 2
    // of 3". The minimum keeps it at "Page 3 of 3" once all three are there, instead of 4.
    return `Page ${Math.min(this._convertedImages.length + 1, this._pageCount)} of ${this._pageCount}`;
  }

  preview(path: string): Preview {
    return this._previews.get(path);
  }

  async _convertPDFToImages(): Promise<void> {
    const { pdfPath } = this.document;
    // Without a path nothing is started and no flag changes, so `result` stays 'pending'.
    if (pdfPath == null) return;
    this.setState(() => {
      this._isConverting = true;
    });
    try {
      const paths = await this.ctx.pdfService.convertPDFToImages(pdfPath, (progress) =>
        this._onProgress(progress),
      );
      if (!this.mounted) return;
      // The pictures are set before the completion flag; the other way round, a run without
      // progress reports would briefly count as 'noImages'.
      this._showImages(paths);
      this.setState(() => {
        this._conversionComplete = true;
      });
    } catch (error) {
      if (!this.mounted) return;
      // Drops the pictures of a partly converted PDF. `_conversionComplete` stays false, so
      // neither the footer nor the note about no images appears.
      this.setState(() => {
        this._convertedImages = [];
        this._pageCount = null;
      });
      this.ctx.notices.show({ message: 'Error converting PDF: ' + String(error), color: 'error' });
    } finally {
      if (this.mounted)
        this.setState(() => {
          this._isConverting = false;
        });
    }
  }

  async _shareAll(): Promise<void> {
    await this._share(this._convertedImages);
  }

  async _shareImage(index: number): Promise<void> {
    await this._share([this._convertedImages[index]]);
  }

  async _saveAll(): Promise<void> {
    await this._save(this._convertedImages);
  }

  async _saveImage(index: number): Promise<void> {
    await this._save([this._convertedImages[index]]);
  }

  /**
   * Passes a copy of the list and turns a failure into a notice, so callers can ignore the
   * promise.
   */
  private async _share(paths: readonly string[]): Promise<void> {
    try {
      await this.ctx.share.shareFiles([...paths], 'Sharing ' + this.document.name);
    } catch (error) {
      if (this.mounted)
        this.ctx.notices.show({ message: 'Error sharing images: ' + String(error), color: 'error' });
    }
  }

  private async _save(paths: readonly string[]): Promise<void> {
    // One flag covers single and joint saves, so a second save is ignored while one is running.
    if (this._isSaving) return;
    this.setState(() => {
      this._isSaving = true;
    });
    try {
      await this.ctx.pictures.savePictures([...paths]);
      if (this.mounted) this.ctx.notices.show({ message: `Saved ${paths.length} images`, color: 'success' });
    } catch (error) {
      if (this.mounted)
        this.ctx.notices.show({ message: 'Error saving images: ' + String(error), color: 'error' });
    } finally {
      if (this.mounted)
        this.setState(() => {
          this._isSaving = false;
        });
    }
  }

  private _onProgress({ pageCount, paths }: ConversionProgress): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._pageCount = pageCount;
    });
    this._showImages(paths);
  }

  /** Shows the pictures and reads the new ones for their previews. */
  private _showImages(paths: readonly string[]): void {
    // Only paths not yet displayed are read. If a and b are shown and a, b, c arrive, just c is
    // queued, so the final result does not read again what progress already brought. This must be
    // worked out before the list is replaced.
    const added = paths.filter((path) => !this._convertedImages.includes(path));
    this.setState(() => {
      this._convertedImages = paths;
    });
    for (const path of added) {
      // Chaining holds the reading to one file at a time. `_readPreview` turns its errors into
      // null, so an unreadable picture does not stop those queued behind it.
      this._previewQueue = this._previewQueue.then(() => this._loadPreview(path));
    }
  }

  private async _loadPreview(path: string): Promise<void> {
    // After the screen has closed, the rest of the queue runs through here without reading a file.
    if (!this.mounted) return;
    const url = await this._readPreview(path);
    if (!this.mounted) {
      // `dispose` has already run by now and could not know this URL, so it is released here.
      if (url) URL.revokeObjectURL(url);
      return;
    }
    this.setState(() => this._previews.set(path, url));
  }

  private async _readPreview(path: string): Promise<string | null> {
    const { files } = this.ctx;
    try {
      // A missing file and a failed read both give null, which the grid draws as the placeholder
      // icon.
      if (!(await files.exists(path))) return null;
      const bytes = await files.readBytes(path);
      return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    } catch {
      return null;
    }
  }
}
