import type { ImagePicker } from '../platform/platform';
import type { ScreenContext } from '../ui/context';
import { ScreenState } from '../ui/screen_state';
import type { PictureBin } from './picture_bin';
import { ScanPageList, type ScanPageListContext } from './scan_page_list';

export interface GalleryImportScreenContext extends ScreenContext, Omit<ScanPageListContext, 'pictures'> {
  picker: ImagePicker;
  pictures: PictureBin;
}

const PICK_QUALITY = 85;

export class _GalleryImportScreenState extends ScreenState {
  /** The picked pictures as pages, in page order; each is processed as it comes. */
  readonly _pages: ScanPageList;
  readonly _picker: ImagePicker;
  _isLoading = false;
  /** Settles when the PDF dialog is closed: until then its PDF may still be made of these pictures. */
  private _pdfDialog: Promise<unknown> = Promise.resolve();

  constructor(private readonly ctx: GalleryImportScreenContext) {
    super();
    this._picker = ctx.picker;
    this._pages = new ScanPageList(ctx);
    this._pages.listen(() => this.setState());
  }

  /** Full paths of the picked pictures, in page order. */
  get _selectedImages(): readonly string[] {
    return this._pages.pages.map((page) => page.originalPath);
  }

  get _countText(): string {
    return `${this._selectedImages.length} images selected`;
  }

  async _pickImages(): Promise<void> {
    this.setState(() => (this._isLoading = true));
    try {
      const picked = await this._picker.pickMultiple({ quality: PICK_QUALITY });
      if (!this.mounted || picked.length === 0) return;
      for (const path of picked) this._pages.add(path);
      this.ctx.notices.show({
        message: `Selected ${picked.length} image${picked.length > 1 ? 's' : ''}`,
        color: 'success',
      });
    } catch (error) {
      if (this.mounted)
        this.ctx.notices.show({ message: `Error selecting images: ${String(error)}`, color: 'error' });
    } finally {
      if (this.mounted) this.setState(() => (this._isLoading = false));
    }
  }

  async _pickSingleImage(): Promise<void> {
    try {
      const picked = await this._picker.pickOne({ quality: PICK_QUALITY });
      if (!this.mounted || picked === null) return;
      this._pages.add(picked);
      this.ctx.notices.show({ message: 'Image added successfully', color: 'success' });
    } catch (error) {
      if (this.mounted)
        this.ctx.notices.show({ message: `Error selecting image: ${String(error)}`, color: 'error' });
    }
  }

  override dispose(): void {
    // Copies picked but never made into a PDF would stay on storage for good.
    void this._pdfDialog.then(() => this._pages.clear());
  }

  _removeImage(index: number): void {
    const page = this._pages.pages[index];
    if (page) this._pages.remove(page.id);
  }

  _clearAllImages(): void {
    this._pages.clear();
  }

  _movePage(from: number, to: number): void {
    this._pages.move(from, to);
  }

  _openPage(index: number): void {
    const page = this._pages.pages[index];
    if (page) void this.ctx.navigator.push('pageEditor', { pages: this._pages, pageId: page.id });
  }

  async _generatePDF(): Promise<void> {
    if (this._selectedImages.length === 0) {
      this.ctx.notices.show({ message: 'Please select at least one image', color: 'warning' });
      return;
    }
    try {
      // The PDF is made of the processed pages, so the ones still being processed are waited for.
      await this._pages.settled();
      if (!this.mounted) return;
      const imagePaths = this._pages.pdfPaths;
      const dialog = this.ctx.dialogs.open(
        'pdfGeneration',
        { imagePaths, onPDFGenerated: () => this._pages.handOverToDocument() },
        { dismissible: false },
      );
      this._pdfDialog = dialog.catch(() => undefined);
      const result = await dialog;
      if (result == null || !this.mounted) return;
      this.ctx.notices.show({ message: 'PDF created successfully!', color: 'success' });
      this.ctx.navigator.pop(true);
    } catch (error) {
      this.ctx.notices.show({ message: `Error generating PDF: ${String(error)}`, color: 'error' });
    }
  }
}
