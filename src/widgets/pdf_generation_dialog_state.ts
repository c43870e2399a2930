import { withPDFEnding } from '../models/pdf_file_name';
import type { Clock } from '../platform/platform';
import type { DialogHandle, Navigator, Notices } from '../ui/context';
import { ScreenState } from '../ui/screen_state';

export interface PDFGenerationDialogArgs {
  /** Picture paths in page order; at least one. */
  imagePaths: string[];
  /** Called once after a PDF was made and the dialog has closed. */
  onPDFGenerated: () => void;
}

declare module '../ui/context' {
  interface DialogCatalog {
    /** Closes with the exported PDF path. */
    pdfGeneration: { args: PDFGenerationDialogArgs; result: string };
  }
}

export interface PDFMaker {
  /** Loads the PDF writer ahead of use. */
  preloadPictureWriter(): void;
  createPDFFromImages(
    coverPage: boolean,
    fileName: string,
    imagePaths: string[],
    watermark: string | null,
    onProgress: (done: number, total: number) => void,
  ): Promise<{ path: string; skipped: number }>;
}

export interface PDFGenerationDialogContext {
  navigator: Pick<Navigator, 'pushNamed'>;
  notices: Notices;
  /** The shared PDF service, obtained when a generation starts. */
  pdfService: () => PDFMaker;
  clock: Pick<Clock, 'epochMillis'>;
  delay: (ms: number) => Promise<void>;
}

/** The dialog shows for at least its steps' 600 ms and its 500 ms at 100 %, counted from the tap while the PDF is made. */
const LEAST_SHOWN_MS = 600 + 500;

export class _PDFGenerationDialogState extends ScreenState {
  _fileName: string;
  _watermark = '';
  _isGenerating = false;
  _addMetadataPage = true;
  _progress = 0;

  constructor(
    private readonly ctx: PDFGenerationDialogContext,
    private readonly args: PDFGenerationDialogArgs,
    private readonly handle: DialogHandle<string>,
  ) {
    super();
    this._fileName = this.defaultName();
  }

  /** The writer loads while the user names the file, not after the tap. */
  override initState(): void {
    this.ctx.pdfService().preloadPictureWriter();
  }

  get _summary(): string {
    const n = this.args.imagePaths.length;
    return `Creating PDF from ${n} image${n > 1 ? 's' : ''}`;
  }

  get _percent(): string {
    return `${Math.floor(this._progress * 100)}%`;
  }

  _setFileName(value: string): void {
    if (!this._isGenerating) this.setState(() => (this._fileName = value));
  }

  _setWatermark(value: string): void {
    if (!this._isGenerating) this.setState(() => (this._watermark = value));
  }

  _setAddMetadataPage(value: boolean | null): void {
    if (!this._isGenerating) this.setState(() => (this._addMetadataPage = value ?? true));
  }

  _cancel(): void {
    if (!this._isGenerating) this.handle.close();
  }

  async _generatePDF(): Promise<void> {
    if (this._isGenerating) return;
    // Closed half-way, the PDF would still be saved with no notice and the pictures kept: an invitation to a duplicate.
    this.handle.keepOpen(true);
    this.setState(() => {
      this._isGenerating = true;
      this._progress = 0;
    });
    try {
      const service = this.ctx.pdfService();
      const baseName = this._fileName.trim() || this.defaultName();
      const watermark = this._watermark.trim() || null;
      const leastShown = this.ctx.delay(LEAST_SHOWN_MS);
      const fileName = withPDFEnding(baseName);
      // The bar follows the pictures written; the file and the index take their short time after the last.
      const { path, skipped } = await service.createPDFFromImages(
        this._addMetadataPage,
        fileName,
        this.args.imagePaths,
        watermark,
        (done, total) => {
          if (this.isShown) this.setState(() => (this._progress = done / total));
        },
      );
      if (!this.isShown) return;
      this.setState(() => (this._progress = 1));
      await leastShown;
      this.handle.close(path);
      this.ctx.notices.show({
        message: `PDF created: ${baseName.replaceAll('.pdf', '')}${skippedNote(skipped)}`,
        color: 'success',
        action: { label: 'View', onPress: () => void this.ctx.navigator.pushNamed('/pdf-list') },
      });
      this.args.onPDFGenerated();
    } catch (error) {
      if (!this.isShown) return;
      this.handle.keepOpen(false);
      this.setState(() => {
        this._isGenerating = false;
        this._progress = 0;
      });
      this.ctx.notices.show({ message: `Error creating PDF: ${String(error)}`, color: 'error' });
    }
  }

  private get isShown(): boolean {
    return this.mounted && this.handle.isOpen;
  }

  private defaultName(): string {
    return `Quillory_${this.ctx.clock.epochMillis()}`;
  }
}

/** Pictures that could not be read are named in the notice, so a shorter PDF is no surprise. */
function skippedNote(skipped: number): string {
  if (skipped === 0) return '';
  return ` (${skipped} picture${skipped > 1 ? 's' : ''} skipped)`;
}
