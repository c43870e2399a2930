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
  createPDFFromImages(
    coverPage: boolean,
    fileName: string,
    imagePaths: string[],
    watermark: string | null,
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

const PROGRESS_STEPS = [0, 20, 40, 60, 80, 100];
const PROGRESS_STEP_MS = 100;
const DONE_PAUSE_MS = 500;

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
      for (const step of PROGRESS_STEPS) {
        await this.ctx.delay(PROGRESS_STEP_MS);
        if (this.isShown) this.setState(() => (this._progress = step / 100));
      }
      const fileName = withPDFEnding(baseName);
      const { path, skipped } = await service.createPDFFromImages(this._addMetadataPage, fileName, this.args.imagePaths, watermark);
      if (!this.isShown) return;
      this.setState(() => (this._progress = 1));
      await this.ctx.delay(DONE_PAUSE_MS);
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
