import type { Document } from '../models/document';
import type { Clock, FileSystem, ShareService } from '../platform/platform';
import type { ScreenContext } from '../ui/context';
import { ScreenState } from '../ui/screen_state';
import { TypedText } from '../ui/typed_text';

export type DocumentOption = 'share' | 'rename' | 'convert' | 'merge' | 'delete';

declare module '../ui/context' {
  interface DialogCatalog {
    documentOptions: { args: { document: Document }; result: DocumentOption };
    renameDocument: { args: { name: string }; result: string };
    deleteDocument: { args: { name: string }; result: boolean };
  }
}

export interface DocumentLibrary {
  getAllDocuments(): Promise<Document[]>;
  /** The documents of the last read of the index, at once; null before the first read. */
  knownDocuments(): readonly Document[] | null;
  /** Lines read from searchable PDFs, by PDF path. */
  getDocumentTexts(): Promise<ReadonlyMap<string, readonly string[]>>;
  renameDocument(chosen: Document, newName: string): Promise<void>;
  deletePDF(chosen: Document): Promise<void>;
}

/** Text recognition running in the background: how far it is with each PDF. */
export interface RecognitionProgressSource {
  progressOf(pdfPath: string): { done: number; total: number } | null;
  subscribe(listener: () => void): () => void;
}

export interface PDFListContext extends ScreenContext {
  pdfService: DocumentLibrary;
  recognition: RecognitionProgressSource;
  clock: Pick<Clock, 'localNow' | 'epochMillis'>;
  files: Pick<FileSystem, 'exists' | 'length'>;
  share: ShareService;
}

export type PDFListView = 'loading' | 'empty' | 'noMatches' | 'cards';

const KB = 1024;
const MB = 1048576;

export class _PDFListScreenState extends ScreenState {
  _documents: readonly Document[] = [];
  _isLoading = true;
  /** The search field's text: a key redraws the field, and the list follows on its own time. */
  readonly _search = new TypedText();
  /** The cards of the first successful load enter animated; later loads show them at once. */
  private _successfulLoads = 0;

  /** Byte counts of the files of drawn cards, read once per load. */
  private _fileSizes = new Map<string, number>();
  private _sizeReads = new Set<string>();
  private _sizesRedrawQueued = false;
  private _filtered: { documents: readonly Document[]; query: string; result: readonly Document[] } | null =
    null;
  private _lowerNames: { documents: readonly Document[]; names: string[] } | null = null;
  /** The lines read from each PDF, in lower case for the search beside the lines as shown. */
  private _texts = new Map<string, { lines: readonly string[]; lower: string[] }>();
  private _recognizing = new Set<string>();
  private _unsubscribe: (() => void) | null = null;
  /** "Now" for the cards' dates, read at most once a second, with the dates worked out against it. */
  private _dates: {
    second: number;
    now: Temporal.PlainDateTime;
    labels: Map<Temporal.PlainDateTime, string>;
  } | null = null;

  constructor(private readonly ctx: PDFListContext) {
    super();
    // A list drawn fresh shows at once what the library read last; the fresh read that follows replaces it.
    const known = ctx.pdfService.knownDocuments();
    if (known) {
      this._documents = known;
      this._isLoading = false;
      this._successfulLoads = 1;
    }
  }

  override initState(): void {
    this._unsubscribe = this.ctx.recognition.subscribe(() => this._recognitionMoved());
    if (this._isLoading) void this._loadDocuments();
    else void this._fetchDocuments({ sameLoad: true });
  }

  override dispose(): void {
    this._unsubscribe?.();
  }

  get _cardsEnter(): boolean {
    return this._successfulLoads === 1;
  }

  /** A PDF whose reading ended has a new size and new text: the list is read again, quietly. */
  private _recognitionMoved(): void {
    const recognizing = this._recognizingPaths(this._documents);
    const ended = [...this._recognizing].some((path) => !recognizing.has(path));
    this._recognizing = recognizing;
    if (ended) void this._fetchDocuments();
    else this.setState();
  }

  private _recognizingPaths(documents: readonly Document[]): Set<string> {
    const { recognition } = this.ctx;
    return new Set(
      documents.flatMap((d) => (d.pdfPath && recognition.progressOf(d.pdfPath) ? [d.pdfPath] : [])),
    );
  }

  /** "Recognising text 3/10" while the document's PDF is being read; null otherwise. */
  _recognitionNote(document: Document): string | null {
    const progress = document.pdfPath ? this.ctx.recognition.progressOf(document.pdfPath) : null;
    return progress ? `Recognising text ${progress.done}/${progress.total}` : null;
  }

  get _searchQuery(): string {
    return this._search.text;
  }

  /** The first line of the document's text that `query` finds, when its name does not match. */
  _matchingLine(document: Document, query = this._searchQuery): string | null {
    const needle = query.toLowerCase();
    if (needle === '' || document.name.toLowerCase().includes(needle) || !document.pdfPath) return null;
    const text = this._texts.get(document.pdfPath);
    const at = text?.lower.findIndex((line) => line.includes(needle)) ?? -1;
    return at === -1 ? null : text!.lines[at];
  }

  /** The documents the query in the search field finds. */
  get _filteredDocuments(): readonly Document[] {
    return this._documentsMatching(this._searchQuery);
  }

  /** The documents whose name or text holds `query`; the last answer is kept for the next redraw. */
  _documentsMatching(query: string): readonly Document[] {
    const documents = this._documents;
    if (query === '') return documents;
    const cached = this._filtered;
    if (cached && cached.documents === documents && cached.query === query) return cached.result;
    const needle = query.toLowerCase();
    const names = this._lowerCaseNames();
    const result = documents.filter(
      (document, i) =>
        names[i].includes(needle) ||
        (document.pdfPath !== null &&
          (this._texts.get(document.pdfPath)?.lower.some((line) => line.includes(needle)) ?? false)),
    );
    this._filtered = { documents, query, result };
    return result;
  }

  /** The names in lower case, worked out once per list rather than once per keystroke. */
  private _lowerCaseNames(): string[] {
    if (this._lowerNames?.documents !== this._documents) {
      this._lowerNames = {
        documents: this._documents,
        names: this._documents.map((d) => d.name.toLowerCase()),
      };
    }
    return this._lowerNames.names;
  }

  get view(): PDFListView {
    return this._viewFor(this._searchQuery);
  }

  /** What the list shows for `query`. */
  _viewFor(query: string): PDFListView {
    if (this._isLoading) return 'loading';
    if (this._documentsMatching(query).length > 0) return 'cards';
    return query === '' ? 'empty' : 'noMatches';
  }

  /** Back from another tab or from a page above: a PDF may have been made, merged or renamed meanwhile. Quietly, keeping the cards meanwhile. */
  override shownAgain(): void {
    void this._fetchDocuments();
  }

  async _loadDocuments(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
    });
    await this._fetchDocuments();
  }

  /** `sameLoad`: the read that completes a list first drawn from the known documents, not a load of its own. */
  private async _fetchDocuments({ sameLoad = false } = {}): Promise<void> {
    try {
      // Without the texts the search still finds names.
      const reading = this.ctx.pdfService
        .getDocumentTexts()
        .catch(() => new Map<string, readonly string[]>());
      const documents = await this.ctx.pdfService.getAllDocuments();
      const texts = await reading;
      if (!this.mounted) return;
      this.setState(() => {
        // The same entries keep the same list, so the names in lower case still hold; the texts are new.
        if (!sameDocuments(this._documents, documents)) this._documents = documents;
        this._filtered = null;
        this._texts = new Map(
          [...texts].map(([path, lines]) => [
            path,
            { lines, lower: lines.map((line) => line.toLowerCase()) },
          ]),
        );
        this._recognizing = this._recognizingPaths(this._documents);
        this._isLoading = false;
        if (!sameLoad) {
          this._fileSizes = new Map();
          this._sizeReads = new Set();
          this._successfulLoads++;
        }
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._isLoading = false;
      });
      this.ctx.notices.show({ message: 'Error loading documents: ' + String(error), color: 'error' });
    }
  }

  _onSearchChanged(text: string): void {
    this._search.set(text);
  }

  _clearSearch(): void {
    this._onSearchChanged('');
  }

  /** The byte count of a card's file; undefined until `_readFileSize` has learnt it. */
  _fileSize(document: Document): number | undefined {
    if (document.pdfPath == null) return 0;
    return this._fileSizes.get(document.pdfPath);
  }

  /** Learns the size of a drawn card's file, once per path and load. */
  async _readFileSize(document: Document): Promise<void> {
    const path = document.pdfPath;
    if (path == null || this._sizeReads.has(path)) return;
    const sizes = this._fileSizes;
    this._sizeReads.add(path);
    let bytes = 0;
    try {
      if (await this.ctx.files.exists(path)) bytes = await this.ctx.files.length(path);
    } catch {
      bytes = 0;
    }
    if (!this.mounted || sizes !== this._fileSizes) return;
    sizes.set(path, bytes);
    this._redrawSizesSoon();
  }

  /** One redraw for the sizes of all the cards a keystroke brings in, rather than one per card. */
  private _redrawSizesSoon(): void {
    if (this._sizesRedrawQueued) return;
    this._sizesRedrawQueued = true;
    setTimeout(() => {
      this._sizesRedrawQueued = false;
      if (this.mounted) this.setState();
    });
  }

  _formatFileSize(bytes: number): string {
    if (bytes < KB) return `${bytes} B`;
    if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
    return `${(bytes / MB).toFixed(1)} MB`;
  }

  /**
   * The dates of one redraw of the cards, all against one reading of the clock. A reading looks up the time
   * zone, so the redraws of one second share it, and the dates it gave.
   */
  _dateLabeller(): (moment: Temporal.PlainDateTime) => string {
    const second = Math.floor(this.ctx.clock.epochMillis() / 1000);
    if (this._dates?.second !== second) {
      this._dates = { second, now: this.ctx.clock.localNow(), labels: new Map() };
    }
    const { now, labels } = this._dates;
    return (moment) => {
      let label = labels.get(moment);
      if (label === undefined) {
        label = this._formatDate(moment, now);
        labels.set(moment, label);
      }
      return label;
    };
  }

  _formatDate(moment: Temporal.PlainDateTime, now: Temporal.PlainDateTime): string {
    const days = now.since(moment, { largestUnit: 'days' }).days;
    // More than a day ahead (a changed clock): the date, never a negative count.
    if (days < 0) return `${moment.day}/${moment.month}/${moment.year}`;
    if (days === 0) {
      const pad = (n: number) => String(n).padStart(2, '0');
      return `Today ${pad(moment.hour)}:${pad(moment.minute)}`;
    }
    if (days === 1) return 'Yesterday';
    if (days < 7) return `${days} days ago`;
    return `${moment.day}/${moment.month}/${moment.year}`;
  }

  _openCamera(): void {
    void this.ctx.navigator.pushNamed('/camera');
  }

  _openMerge(document?: Document): void {
    void this.ctx.navigator.push('pdfMerge', document ? { document } : {});
  }

  _showDocumentOptions(document: Document): void {
    void this.ctx.dialogs
      .open('documentOptions', { document }, { sheet: true })
      .then((option) => this._runOption(option, document));
  }

  private async _runOption(option: DocumentOption | undefined, document: Document): Promise<void> {
    switch (option) {
      case 'share':
        return this._shareDocument(document);
      case 'rename':
        return this._renameDocument(document);
      case 'convert':
        void this.ctx.navigator.push('pdfToImage', { document });
        return;
      case 'merge':
        return this._openMerge(document);
      case 'delete':
        return this._deleteDocument(document);
    }
  }

  async _shareDocument(document: Document): Promise<void> {
    const path = document.pdfPath;
    if (path == null) return;
    const { files, share, notices } = this.ctx;
    try {
      if (await files.exists(path)) {
        await share.shareFiles([path], 'Sharing ' + document.name);
      } else if (this.mounted) {
        notices.show({ message: 'File not found', color: 'error' });
      }
    } catch (error) {
      if (this.mounted) notices.show({ message: 'Error sharing document: ' + String(error), color: 'error' });
    }
  }

  async _renameDocument(document: Document): Promise<void> {
    const { dialogs, pdfService, notices } = this.ctx;
    const newName = await dialogs.open('renameDocument', { name: document.name });
    if (!newName || newName === document.name) return;
    try {
      await pdfService.renameDocument(document, newName);
    } catch (error) {
      if (this.mounted)
        notices.show({ message: 'Error renaming document: ' + String(error), color: 'error' });
      return;
    }
    const index = this._documents.indexOf(document);
    if (index >= 0) {
      this.setState(() => {
        const next = [...this._documents];
        next[index] = document.copyWith({ name: newName });
        this._documents = next;
      });
    }
    if (this.mounted) notices.show({ message: 'Document renamed successfully', color: 'success' });
  }

  async _deleteDocument(document: Document): Promise<void> {
    const { dialogs, pdfService, notices } = this.ctx;
    const confirmed = await dialogs.open('deleteDocument', { name: document.name });
    if (confirmed !== true) return;
    try {
      await pdfService.deletePDF(document);
    } catch (error) {
      if (this.mounted)
        notices.show({ message: 'Error deleting document: ' + String(error), color: 'error' });
      return;
    }
    this.setState(() => {
      this._documents = this._documents.filter((d) => d !== document);
    });
    if (this.mounted) notices.show({ message: 'Document deleted successfully', color: 'success' });
  }
}

function sameDocuments(a: readonly Document[], b: readonly Document[]): boolean {
  return a.length === b.length && a.every((document, i) => document === b[i]);
}
