/*
 * Holds the state and actions of the merge screen and of its document selection dialog. The screen
 * state keeps an ordered list of PDF paths, an output name and an optional watermark, and passes
 * them to the merge service. Adding files fetches the documents, opens the dialog with them and
 * the paths already chosen, and appends what it returns. Changes go through `setState`, and the
 * two flags for loading and merging keep a second run from starting while one is under way.
 */
import type { Document } from '../models/document';
import { withPDFEnding } from '../models/pdf_file_name';
import { fileNameOf } from '../platform/path_name';
import type { Clock } from '../platform/platform';
import type { DialogHandle, ScreenContext } from '../ui/context';
import { ScreenState } from '../ui/screen_state';
import type { WatermarkDialogArgs } from '../widgets/watermark_dialog_state';

/**
 * `selectedPaths` is used only to leave out documents that are already in the merge list.
 */
export interface DocumentSelectionArgs {
  allDocuments: readonly Document[];
  selectedPaths: readonly string[];
}

/**
 * Declaration merging adds this page and this dialog to the shared catalogs, which ties the name
 * 'documentSelection' to its argument and result types.
 */
declare module '../ui/context' {
  interface PageCatalog {
    pdfMerge: { document?: Document };
  }
  interface DialogCatalog {
    documentSelection: { args: DocumentSelectionArgs; result: Document[] };
  }
}

/**
 * The part of the PDF service that merging needs. The order of `pdfPaths` is the order chosen on
 * screen, and `watermarkText` is null as long as no watermark has been set.
 */
export interface MergeService {
  getAllDocuments(): Promise<Document[]>;
  mergePDFs(fileName: string, pdfPaths: string[], watermarkText: string | null): Promise<string>;
}

export interface PDFMergeContext extends ScreenContext {
  pdfService: MergeService;
  clock: Pick<Clock, 'epochMillis'>;
}

export class _PDFMergeScreenState extends ScreenState {
  /**
   * Replaced by a new array on each change and never altered in place. Holds no path twice, and
   * its order is the merge order.
   */
  _selectedPDFs: readonly string[] = [];
  _isLoadingDocuments = false;
  _isMerging = false;
  _outputFileName = '';
  _watermarkText: string | null = null;
  /** The `name` of the document behind each chosen path. */
  private _names = new Map<string, string>();

  constructor(
    private readonly ctx: PDFMergeContext,
    private readonly initialDocument?: Document,
  ) {
    super();
  }

  /**
   * The default name is set even when no document was passed, so a merge has a name if the user
   * never types one. A document without a PDF path is ignored, which leaves the list empty.
   */
  override initState(): void {
    const path = this.initialDocument?.pdfPath;
    this.setState(() => {
      if (path != null) {
        this._selectedPDFs = [path];
        this._names.set(path, this.initialDocument!.name);
      }
      this._outputFileName = this._defaultOutputFileName();
    });
  }

  get selectedCountText(): string {
    return `${this._selectedPDFs.length} PDFs selected`;
  }

  get watermarkButtonLabel(): string {
    // Both null and an empty text count as no watermark for the label.
    return this._watermarkText ? `Watermark: ${this._watermarkText}` : 'Add Watermark';
  }

  /** How a chosen entry is shown: its document's name (the file keeps the name it was made with). */
  nameOf(path: string): string {
    // The file name is the fallback for a path with no recorded name; `initState` and
    // `_appendPaths` record one with each path they add.
    return this._names.get(path) ?? fileNameOf(path);
  }

  get canMerge(): boolean {
    return this._selectedPDFs.length >= 2;
  }

  /**
   * Emptying the field yields a fresh default with the time of that moment, not the one generated
   * at the start.
   */
  _onOutputFileNameChanged(text: string): void {
    this.setState(() => {
      this._outputFileName = text === '' ? this._defaultOutputFileName() : text;
    });
  }

  async _pickPDFFiles(): Promise<void> {
    // Returns before the `try`, so a second call cannot clear the flag that belongs to the first.
    if (this._isLoadingDocuments) return;
    const { pdfService, notices, dialogs } = this.ctx;
    this.setState(() => {
      this._isLoadingDocuments = true;
    });
    try {
      const documents = await pdfService.getAllDocuments();
      // The fetch may outlast the screen, so neither the notice nor the dialog is opened once it
      // is gone.
      if (!this.mounted) return;
      if (documents.length === 0) {
        notices.show({ message: 'No documents available. Create some PDFs first.', color: 'warning' });
        return;
      }
      const picked = await dialogs.open('documentSelection', {
        allDocuments: documents,
        selectedPaths: this._selectedPDFs,
      });
      // A cancelled dialog closes without a value, and the list then stays as it was.
      if (picked) this.setState(() => this._appendPaths(picked));
    } catch (error) {
      if (this.mounted)
        notices.show({ message: 'Error loading documents: ' + String(error), color: 'error' });
    } finally {
      // Also runs after the early returns above, so an empty document list does not leave the
      // button disabled.
      this.setState(() => {
        this._isLoadingDocuments = false;
      });
    }
  }

  /** `newIndex` is the gap, counted before the move, in front of which the entry is dropped. */
  _onReorder(oldIndex: number, newIndex: number): void {
    // Taking the entry out shifts all later gaps down by one. With a, b, c, d, the call (0, 3)
    // means in front of d: the target becomes 2 and the result is b, c, a, d. For (3, 1) nothing
    // in front of the gap moves, and the result is a, d, b, c.
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    this.setState(() => {
      const next = [...this._selectedPDFs];
      const [moved] = next.splice(oldIndex, 1);
      next.splice(target, 0, moved);
      this._selectedPDFs = next;
    });
  }

  _removePDF(index: number): void {
    this.setState(() => {
      this._selectedPDFs = this._selectedPDFs.filter((_, i) => i !== index);
    });
  }

  _showWatermarkDialog(): void {
    const args: WatermarkDialogArgs = {
      initialWatermark: this._watermarkText,
      // The dialog reports through this callback, not through its result, so the promise from
      // `open` is not awaited.
      onWatermarkSet: (value) =>
        this.setState(() => {
          this._watermarkText = value;
        }),
    };
    void this.ctx.dialogs.open('watermark', args);
  }

  async _mergePDFs(): Promise<void> {
    const { pdfService, notices, navigator } = this.ctx;
    if (this._selectedPDFs.length < 2) {
      notices.show({ message: 'Please select at least 2 PDF files to merge', color: 'warning' });
      return;
    }
    if (this._isMerging) return;
    this.setState(() => {
      this._isMerging = true;
    });
    try {
      // The service gets a copy of the list, so it cannot alter the array the screen is drawn
      // from.
      await pdfService.mergePDFs(
        withPDFEnding(this._outputFileName),
        [...this._selectedPDFs],
        this._watermarkText,
      );
      if (!this.mounted) return;
      // The action can still be pressed after the `pop` below, since it uses the navigator taken
      // from the context and no state of this screen.
      notices.show({
        message: 'PDFs merged successfully!',
        color: 'success',
        icon: 'checkmark-circle',
        // Above whatever is on top then, so the frame with its tabs stays beneath the list.
        action: { label: 'View', onPress: () => void navigator.pushNamed('/pdf-list') },
      });
      navigator.pop();
    } catch (error) {
      if (this.mounted) notices.show({ message: 'Error merging PDFs: ' + String(error), color: 'error' });
    } finally {
      this.setState(() => {
        this._isMerging = false;
      });
    }
  }

  private _defaultOutputFileName(): string {
    // A clock reading of 5000 gives "Merged_PDF_5000"; the ending is added only at the merge.
    return `Merged_PDF_${this.ctx.clock.epochMillis()}`;
  }

  private _appendPaths(documents: readonly Document[]): void {
    const next = [...this._selectedPDFs];
    for (const { pdfPath, name } of documents) {
      // The check runs against the growing copy, so it skips paths chosen earlier as well as a
      // path that occurs twice in `documents`.
      if (pdfPath == null || next.includes(pdfPath)) continue;
      next.push(pdfPath);
      this._names.set(pdfPath, name);
    }
    this._selectedPDFs = next;
  }
}

/**
 * Collects ticks until the dialog closes; the caller's list is read through `args` and never
 * changed here.
 */
export class _DocumentSelectionDialogState extends ScreenState {
  /** Insertion-ordered: the ticking order is the merge order. */
  _selectedDocuments = new Set<Document>();

  constructor(
    private readonly args: DocumentSelectionArgs,
    private readonly handle: DialogHandle<Document[]>,
  ) {
    super();
  }

  get offeredDocuments(): Document[] {
    const { allDocuments, selectedPaths } = this.args;
    return allDocuments.filter((d) => d.pdfPath != null && !selectedPaths.includes(d.pdfPath));
  }

  get selectLabel(): string {
    return `Select (${this._selectedDocuments.size})`;
  }

  get canSelect(): boolean {
    return this._selectedDocuments.size > 0;
  }

  isSelected(document: Document): boolean {
    return this._selectedDocuments.has(document);
  }

  _toggle(document: Document): void {
    this.setState(() => {
      const next = new Set(this._selectedDocuments);
      // `delete` returns true if the document was ticked, so one call both tests and unticks.
      // Ticking again puts it last: A, B, then A off and on gives B, A.
      if (!next.delete(document)) next.add(document);
      this._selectedDocuments = next;
    });
  }

  _cancel(): void {
    // Closing without a value is what `_pickPDFFiles` takes as cancelled.
    this.handle.close();
  }

  _select(): void {
    // Repeats the condition of the disabled button, so the dialog never closes with an empty
    // selection.
    if (this.canSelect) this.handle.close([...this._selectedDocuments]);
  }
}
