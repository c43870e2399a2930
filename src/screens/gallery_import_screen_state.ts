import type { ImagePicker } from '../platform/platform';
import type { ScreenContext } from '../ui/context';
import { ScreenState } from '../ui/screen_state';
import { droppedPaths, type PictureBin } from './picture_bin';

export interface GalleryImportScreenContext extends ScreenContext {
  picker: ImagePicker;
  pictures: PictureBin;
}

const PICK_QUALITY = 85;

export class _GalleryImportScreenState extends ScreenState {
  /** Full paths of the picked pictures, in page order. */
  _selectedImages: readonly string[] = [];
  readonly _picker: ImagePicker;
  _isLoading = false;
  /** Settles when the PDF dialog is closed: until then its PDF may still be made of these pictures. */
  private _pdfDialog: Promise<unknown> = Promise.resolve();

  constructor(private readonly ctx: GalleryImportScreenContext) {
    super();
    this._picker = ctx.picker;
  }

  get _countText(): string {
    return `${this._selectedImages.length} images selected`;
  }

  async _pickImages(): Promise<void> {
    this.setState(() => (this._isLoading = true));
    try {
      const picked = await this._picker.pickMultiple({ quality: PICK_QUALITY });
      if (!this.mounted || picked.length === 0) return;
      this.setState(() => (this._selectedImages = [...this._selectedImages, ...picked]));
      this.ctx.notices.show({
        message: `Selected ${picked.length} image${picked.length > 1 ? 's' : ''}`,
        color: 'success',
      });
    } catch (error) {
      if (this.mounted) this.ctx.notices.show({ message: `Error selecting images: ${String(error)}`, color: 'error' });
    } finally {
      if (this.mounted) this.setState(() => (this._isLoading = false));
    }
  }

  async _pickSingleImage(): Promise<void> {
    try {
      const picked = await this._picker.pickOne({ quality: PICK_QUALITY });
      if (!this.mounted || picked === null) return;
      this.setState(() => (this._selectedImages = [...this._selectedImages, picked]));
      this.ctx.notices.show({ message: 'Image added successfully', color: 'success' });
    } catch (error) {
      if (this.mounted) this.ctx.notices.show({ message: `Error selecting image: ${String(error)}`, color: 'error' });
    }
  }

  override dispose(): void {
    // Copies picked but never made into a PDF would stay on storage for good.
    void this._pdfDialog.then(() => this.ctx.pictures.discardPictures(this._selectedImages));
  }

  _removeImage(index: number): void {
    this._setImages(this._selectedImages.filter((_, i) => i !== index));
  }

  _clearAllImages(): void {
    this._setImages([]);
  }

  private _setImages(images: readonly string[]): void {
    const dropped = droppedPaths(this._selectedImages, images);
    this.setState(() => (this._selectedImages = images));
    void this.ctx.pictures.discardPictures(dropped);
  }

  async _generatePDF(): Promise<void> {
    if (this._selectedImages.length === 0) {
      this.ctx.notices.show({ message: 'Please select at least one image', color: 'warning' });
      return;
    }
    try {
      const imagePaths = [...this._selectedImages];
      const dialog = this.ctx.dialogs.open(
        'pdfGeneration',
        { imagePaths, onPDFGenerated: () => this.setState(() => (this._selectedImages = [])) },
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
