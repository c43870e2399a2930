import type { ScreenContext } from '../ui/context';
import { ScreenState } from '../ui/screen_state';
import { ScanPageList, type ScanPageListContext } from './scan_page_list';

/**
 * The state of a screen that gathers a scan's pages (the camera's, the gallery's): the page list
 * and what its cells do. Pages never made into a PDF are removed from storage when the screen goes.
 */
export abstract class ScanPagesScreenState extends ScreenState {
  /** The pages in page order; each is processed as it comes. */
  readonly _pages: ScanPageList;
  /** Settles when the PDF dialog last opened is closed: until then its PDF may still be made of these pages. */
  private _pdfDialog: Promise<unknown> = Promise.resolve();
  /** From a tap on the PDF button until its dialog closes; another tap meanwhile would make the PDF twice. */
  private _pdfDialogPending = false;
  /** From a tap on the PDF button until the pages it waits for are processed: the button shows it was taken. */
  _isWaitingForPages = false;

  constructor(private readonly pagesContext: Pick<ScreenContext, 'navigator'> & ScanPageListContext) {
    super();
    this._pages = new ScanPageList(pagesContext);
    this._pages.listen(() => this.setState());
  }

  override dispose(): void {
    void this._pdfDialog.then(() => this._pages.clear());
  }

  _removeImage(index: number): void {
    const page = this._pages.pages[index];
    if (page) this._pages.remove(page.id);
  }

  _clearImages(): void {
    this._pages.clear();
  }

  _movePage(from: number, to: number): void {
    this._pages.move(from, to);
  }

  /**
   * Opens the PDF dialog over the processed pages once those still being processed are done. Null
   * when a dialog is already on its way or open, or the screen or its pages went meanwhile.
   */
  protected async _openPDFDialog<T>(
    open: (imagePaths: string[]) => Promise<T>,
  ): Promise<{ closed: Promise<T> } | null> {
    if (this._pdfDialogPending) return null;
    this._pdfDialogPending = true;
    const release = () => void (this._pdfDialogPending = false);
    try {
      if (this._pages.isProcessing) {
        this.setState(() => (this._isWaitingForPages = true));
        await this._pages.settled().finally(() => this.setState(() => (this._isWaitingForPages = false)));
      }
      // The pages may have been cleared or removed while they were waited for, or the user went to
      // another page (the editor of one of them) or tab, which the dialog would open over.
      if (!this.shown || this._pages.length === 0) {
        release();
        return null;
      }
      const closed = open(this._pages.pdfPaths);
      this._pdfDialog = closed.catch(() => undefined);
      void this._pdfDialog.then(release);
      return { closed };
    } catch (error) {
      release();
      throw error;
    }
  }

  _openPage(index: number): void {
    const page = this._pages.pages[index];
    if (page) void this.pagesContext.navigator.push('pageEditor', { pages: this._pages, pageId: page.id });
  }
}
