import type { Document } from '../models/document';
import type { FileSystem } from '../platform/platform';
import type { ScreenContext } from '../ui/context';
import { ScreenState } from '../ui/screen_state';

declare module '../ui/context' {
  interface PageCatalog {
    pdfToImage: { document: Document };
  }
}

export interface ConversionService {
  convertPDFToImages(pdfPath: string): Promise<string[]>;
}

export interface PDFToImageContext extends ScreenContext {
  pdfService: ConversionService;
  files: Pick<FileSystem, 'exists' | 'readBytes'>;
}

/** An object URL of the picture, null when its file is gone, undefined while it loads. */
export type Preview = string | null | undefined;

export class _PDFToImageScreenState extends ScreenState {
  _convertedImages: readonly string[] = [];
  _isConverting = false;
  _conversionComplete = false;
  private _previews = new Map<string, string | null>();

  constructor(
    private readonly ctx: PDFToImageContext,
    readonly document: Document,
  ) {
    super();
  }

  override initState(): void {
    void this._convertPDFToImages();
  }

  override dispose(): void {
    for (const url of this._previews.values()) if (url) URL.revokeObjectURL(url);
    this._previews.clear();
  }

  /** Nothing until a conversion completes; then its pictures, or the note that it gave none. */
  get result(): 'pending' | 'images' | 'noImages' {
    if (!this._conversionComplete) return 'pending';
    return this._convertedImages.length > 0 ? 'images' : 'noImages';
  }

  get extractedText(): string {
    return `Extracted ${this._convertedImages.length} images`;
  }

  preview(path: string): Preview {
    return this._previews.get(path);
  }

  async _convertPDFToImages(): Promise<void> {
    const { pdfPath } = this.document;
    if (pdfPath == null) return;
    this.setState(() => {
      this._isConverting = true;
    });
    try {
      const paths = await this.ctx.pdfService.convertPDFToImages(pdfPath);
      if (!this.mounted) return;
      this.setState(() => {
        this._convertedImages = paths;
        this._conversionComplete = true;
      });
      void this._loadPreviews(paths);
    } catch (error) {
      if (this.mounted) this.ctx.notices.show({ message: 'Error converting PDF: ' + String(error), color: 'error' });
    } finally {
      if (this.mounted)
        this.setState(() => {
          this._isConverting = false;
        });
    }
  }

  private async _loadPreviews(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      const url = await this._readPreview(path);
      if (!this.mounted) {
        if (url) URL.revokeObjectURL(url);
        return;
      }
      this.setState(() => this._previews.set(path, url));
    }
  }

  private async _readPreview(path: string): Promise<string | null> {
    const { files } = this.ctx;
    try {
      if (!(await files.exists(path))) return null;
      const bytes = await files.readBytes(path);
      return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    } catch {
      return null;
    }
  }
}
