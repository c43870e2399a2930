/*
 * Runs the gallery pickers and feeds the paths they return into the page list inherited from the
 * base class, then leads from that list to the PDF dialog. The list is the single source: the
 * selected paths and the count text are derived from it on each read, so there is no second copy
 * to keep in step. A finished PDF closes the screen with `true` as its result.
 */
import type { ImagePicker } from '../platform/platform';
import type { ScreenContext } from '../ui/context';
import type { PictureBin } from './picture_bin';
import type { ScanPageListContext } from './scan_page_list';
import { ScanPagesScreenState } from './scan_pages_screen_state';

/**
 * `pictures` is taken out of the list's context and declared anew, so here it has the type
 * `PictureBin`.
 */
export interface GalleryImportScreenContext extends ScreenContext, Omit<ScanPageListContext, 'pictures'> {
  picker: ImagePicker;
  pictures: PictureBin;
}

const PICK_QUALITY = 85;

export class _GalleryImportScreenState extends ScanPagesScreenState {
  readonly _picker: ImagePicker;
  _isLoading = false;

  constructor(private readonly ctx: GalleryImportScreenContext) {
    super(ctx);
    this._picker = ctx.picker;
  }

  /** Full paths of the picked pictures, in page order. */
  get _selectedImages(): readonly string[] {
    return this._pages.pages.map((page) => page.originalPath);
  }

  get _countText(): string {
    return `${this._selectedImages.length} images selected`;
  }

  /**
   * An empty result ends the pick without a notice, yet the `return` inside `try` still passes
   * through `finally`, so the buttons come back to life. Paths are added in the order the picker
   * gave them. Three paths give "Selected 3 images", one gives "Selected 1 image".
   */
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

  /**
   * `_openPDFDialog` supplies the paths to the callback, which opens the dialog; a `null` from it
   * ends the run quietly. The dialog calls `onPDFGenerated` to have the page list hand its pages
   * over to the document.
   */
  async _generatePDF(): Promise<void> {
    if (this._selectedImages.length === 0) {
      this.ctx.notices.show({ message: 'Please select at least one image', color: 'warning' });
      return;
    }
    try {
      const dialog = await this._openPDFDialog((imagePaths) =>
        this.ctx.dialogs.open(
          'pdfGeneration',
          { imagePaths, onPDFGenerated: () => this._pages.handOverToDocument() },
          { dismissible: false },
        ),
      );
      if (dialog === null) return;
      const result = await dialog.closed;
      // The loose comparison catches both `null` and `undefined`: closing without a result leaves
      // the screen and its pages as they are.
      if (result == null || !this.mounted) return;
      this.ctx.notices.show({ message: 'PDF created successfully!', color: 'success' });
      this.ctx.navigator.pop(true);
    } catch (error) {
      this.ctx.notices.show({ message: `Error generating PDF: ${String(error)}`, color: 'error' });
    }
  }
}
